import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { clampOffset, isSideways, settleOffset } from './swipeMath';

type Props = {
  children: ReactNode;
  /** What a left swipe uncovers at the right end; without it the row does not move. */
  hiddenRight?: ReactNode;
  /** How far the row moves left when open (negative). */
  rightOpenValue?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/**
 * A row that slides left to show controls behind it. Touch, mouse (web) and the
 * screen reader's "open"/"close" actions all move it.
 */
export function SwipeRow({ children, hiddenRight, rightOpenValue = -35, style, testID = 'swipeRow', accessibilityLabel }: Props) {
  const x = useRef(new Animated.Value(0)).current;
  const resting = useRef(0);
  const [open, setOpen] = useState(false);
  const enabled = hiddenRight !== undefined && hiddenRight !== null && hiddenRight !== false;

  const moveTo = (to: number) => {
    resting.current = to;
    setOpen(to !== 0);
    Animated.timing(x, { toValue: to, duration: 150, useNativeDriver: false }).start();
  };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => enabled && isSideways(g.dx, g.dy),
        onMoveShouldSetPanResponderCapture: (_e, g) => enabled && isSideways(g.dx, g.dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => x.setValue(clampOffset(resting.current + g.dx, rightOpenValue)),
        onPanResponderRelease: (_e, g) => moveTo(settleOffset(resting.current + g.dx, rightOpenValue)),
        onPanResponderTerminate: () => moveTo(resting.current),
      }),
    // moveTo only touches refs and a state setter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [enabled, rightOpenValue, x],
  );

  return (
    <View
      style={[styles.wrap, style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={enabled ? { expanded: open } : undefined}
      accessibilityActions={enabled ? [{ name: 'open', label: 'Show actions' }, { name: 'close', label: 'Hide actions' }] : undefined}
      onAccessibilityAction={(e) => {
        if (!enabled) return;
        if (e.nativeEvent.actionName === 'open') moveTo(rightOpenValue);
        if (e.nativeEvent.actionName === 'close') moveTo(0);
      }}
    >
      {enabled && (
        <View style={[styles.behind, { width: -rightOpenValue }]} testID={`${testID}.hidden`} importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}>
          {hiddenRight}
        </View>
      )}
      <Animated.View
        style={[styles.front, { transform: [{ translateX: x }] }]}
        {...(enabled ? responder.panHandlers : {})}
        testID={`${testID}.front`}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { overflow: 'hidden' },
  behind: { position: 'absolute', right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  front: { backgroundColor: '#fff' },
});
