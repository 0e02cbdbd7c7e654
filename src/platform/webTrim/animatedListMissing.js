// Stands in for Animated.FlatList and Animated.SectionList in the web build (see metro.config.js): no
// screen uses them, and keeping them would put the virtualized lists into the first chunk. ESLint
// refuses them in the app's code; a list that must animate wraps FlatList with createAnimatedComponent.
export default function AnimatedListMissing() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build: wrap FlatList with Animated.createAnimatedComponent.',
  );
}
