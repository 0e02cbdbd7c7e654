import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet } from 'react-native';

import { clampShown, draggedShown, releasedShown, takesDrag } from './drag';

type Props = {
  /** Lowest shown height. */
  bottom: number;
  /** Highest shown height; also the panel's own height. */
  top: number;
  children: ReactNode;
  testID?: string;
};

/** The panel's moving parts, kept outside render: drags must not re-render the rows. */
class PanelMotion {
  readonly shown: Animated.Value;
  private now: number;
  private start = 0;
  private bottom: number;
  private top: number;
  readonly pan;

  constructor(bottom: number, top: number) {
    this.bottom = bottom;
    this.top = top;
    this.now = bottom;
    this.shown = new Animated.Value(bottom);
    this.shown.addListener(({ value }) => {
      this.now = value;
    });
    this.pan = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => takesDrag(g.dx, g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this.shown.stopAnimation();
        this.start = this.now;
      },
      onPanResponderMove: (_e, g) =>
        this.shown.setValue(draggedShown(this.start, g.dy, this.bottom, this.top)),
      onPanResponderRelease: (_e, g) =>
        this.settle(releasedShown(this.start, g.dy, g.vy, this.bottom, this.top)),
    });
  }

  setRange(bottom: number, top: number): void {
    this.bottom = bottom;
    this.top = top;
    const clamped = clampShown(this.now, bottom, top);
    if (clamped !== this.now) this.shown.setValue(clamped);
  }

  settle(to: number): void {
    Animated.spring(this.shown, { toValue: to, useNativeDriver: false, bounciness: 0, speed: 14 }).start();
  }

  lower = (): void => this.settle(this.bottom);

  dispose(): void {
    this.shown.stopAnimation();
    this.shown.removeAllListeners();
  }
}

/**
 * A panel that slides up from the bottom: dragged anywhere between its lowest and
 * highest shown height, it keeps moving after a fling, and a backdrop covers what
 * lies behind while it is raised. Works on phones and the web (Animated + PanResponder).
 */
export function SlidePanel({ bottom, top, children, testID = 'slidePanel' }: Props) {
  const height = Math.max(top, bottom);
  const [motion] = useState(() => new PanelMotion(bottom, height));

  useEffect(() => motion.setRange(bottom, height), [motion, bottom, height]);
  useEffect(() => () => motion.dispose(), [motion]);

  const translateY = useMemo(() => Animated.subtract(height, motion.shown), [height, motion]);
  const backdropOpacity = useMemo(
    () =>
      motion.shown.interpolate({
        inputRange: [bottom, bottom + 300],
        outputRange: [0, 0.5],
        extrapolate: 'clamp',
      }),
    [motion, bottom],
  );

  return (
    <>
      <Animated.View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { opacity: backdropOpacity }]}>
        <RaisedBackdrop
          shown={motion.shown}
          bottom={bottom}
          onPress={motion.lower}
          testID={`${testID}.backdrop`}
        />
      </Animated.View>
      <Animated.View
        style={[styles.panel, { height, transform: [{ translateY }] }]}
        testID={testID}
        {...motion.pan.panHandlers}
      >
        {children}
      </Animated.View>
    </>
  );
}

/** Catches taps over the map only while the panel is raised. */
function RaisedBackdrop({
  shown,
  bottom,
  onPress,
  testID,
}: {
  shown: Animated.Value;
  bottom: number;
  onPress: () => void;
  testID: string;
}) {
  // Re-renders only when the panel crosses its lowest position, not on every frame.
  const [raised, setRaised] = useState(false);
  useEffect(() => {
    const id = shown.addListener(({ value }) => setRaised(value > bottom + 1));
    return () => shown.removeListener(id);
  }, [shown, bottom]);
  if (!raised) return null;
  return (
    // A tap beside the panel is a pointer's shortcut; keyboards and screen readers use the panel's own
    // controls, so the backdrop stays out of their way (and off the map's pins beneath it).
    <Pressable
      style={[StyleSheet.absoluteFill, styles.backdrop]}
      onPress={onPress}
      testID={testID}
      accessible={false}
      tabIndex={-1}
    />
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, userSelect: 'none' },
  backdrop: { backgroundColor: '#000' },
});
