// How every web build is made: offline, and with the exports no module uses left out. Expo's tree shaking
// still carries the "unstable" name; the journeys run on builds made this way. Phone builds do not use it.
export const WEB_BUILD_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
