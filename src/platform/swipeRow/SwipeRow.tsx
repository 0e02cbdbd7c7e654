import { useEffect, useState, type ReactNode } from 'react';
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
  /** The screen reader's names of the open and close actions, in the app's language. */
  actionLabels?: { open: string; close: string };
};

/** The row's offset and its drag handling; lives as long as the row. */
class SwipeGesture {
  readonly x = new Animated.Value(0);
  private resting = 0;
  private enabled = false;
  private openValue = -35;
  readonly responder;

  constructor(private readonly onOpenChange: (open: boolean) => void) {
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => this.enabled && isSideways(g.dx, g.dy),
      onMoveShouldSetPanResponderCapture: (_e, g) => this.enabled && isSideways(g.dx, g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_e, g) => this.x.setValue(clampOffset(this.resting + g.dx, this.openValue)),
      onPanResponderRelease: (_e, g) => this.moveTo(settleOffset(this.resting + g.dx, this.openValue)),
      onPanResponderTerminate: () => this.moveTo(this.resting),
    });
  }

  configure(enabled: boolean, openValue: number): void {
    this.enabled = enabled;
    this.openValue = openValue;
  }

  moveTo(to: number): void {
    this.resting = to === 0 ? 0 : this.openValue;
    this.onOpenChange(to !== 0);
    Animated.timing(this.x, { toValue: this.resting, duration: 150, useNativeDriver: false }).start();
  }
}

/**
 * A row that slides left to show controls behind it. Touch, mouse (web) and the
 * screen reader's "open"/"close" actions all move it.
 */
export function SwipeRow({
  children,
  hiddenRight,
  rightOpenValue = -35,
  style,
  testID = 'swipeRow',
  accessibilityLabel,
  actionLabels = { open: 'Show actions', close: 'Hide actions' },
}: Props) {
  const enabled = hiddenRight !== undefined && hiddenRight !== null && hiddenRight !== false;
  const [open, setOpen] = useState(false);
  const [gesture] = useState(() => new SwipeGesture(setOpen));
  useEffect(() => gesture.configure(enabled, rightOpenValue), [gesture, enabled, rightOpenValue]);
  const { x, responder } = gesture;
  const moveTo = (to: number) => gesture.moveTo(to);

  return (
    <View
      style={[styles.wrap, style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={enabled ? { expanded: open } : undefined}
      accessibilityActions={
        enabled
          ? [
              { name: 'open', label: actionLabels.open },
              { name: 'close', label: actionLabels.close },
            ]
          : undefined
      }
      onAccessibilityAction={(e) => {
        if (!enabled) return;
        if (e.nativeEvent.actionName === 'open') moveTo(rightOpenValue);
        if (e.nativeEvent.actionName === 'close') moveTo(0);
      }}
    >
      {enabled && (
        <View
          style={[styles.behind, { width: -rightOpenValue }]}
          testID={`${testID}.hidden`}
          importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        >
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
  behind: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  front: { backgroundColor: '#fff' },
});
