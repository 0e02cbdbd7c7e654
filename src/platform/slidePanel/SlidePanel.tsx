import { useEffect, useImperativeHandle, useMemo, useState, type ReactNode, type Ref } from 'react';
import { Animated, PanResponder, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { clampShown, draggedShown, panelHeight, releasedShown, takesDrag } from './drag';

/** What the header is told: where the panel stands, and how to move it. */
export type PanelState = { raised: boolean; toggle: () => void };

/** What a caller can do with the panel. */
export type SlidePanelHandle = { raise: () => void; lower: () => void };

type Props = {
  /** Lowest shown height. */
  bottom: number;
  /** Highest shown height the content asks for; the panel never rises above the area it lies in. */
  top: number;
  /** The part that stays at the panel's top (its handle); the rest scrolls under it. */
  header: (state: PanelState) => ReactNode;
  children: ReactNode;
  testID?: string;
  ref?: Ref<SlidePanelHandle>;
  /**
   * How much of the area the lowered panel leaves uncovered at least (what lies at the area's top,
   * as the map's buttons), where the area is short (a zoomed page); the handle stays in view.
   */
  keepOpen?: number;
};

/** The least the lowered panel shows: its handle. */
const LOWEST_SHOWN = 64;

/** How soon after a drag a press on the panel still belongs to that drag. */
const CLICK_AFTER_DRAG_MS = 50;

/** The panel's moving parts, kept outside render: drags must not re-render the rows. */
class PanelMotion {
  readonly shown: Animated.Value;
  private now: number;
  private start = 0;
  private bottom: number;
  private top: number;
  // Whether the finger went down on the scrolling part, and how far that part is scrolled.
  private inBody = false;
  private scrollY = 0;
  // When the last drag was let go: the click a mouse sends at the end of a drag is not a tap.
  private releasedAt = -Infinity;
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
      onStartShouldSetPanResponderCapture: () => {
        this.inBody = false;
        return false;
      },
      onMoveShouldSetPanResponderCapture: (_e, g) => takesDrag(g.dx, g.dy) && !this.listScrolls(g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this.shown.stopAnimation();
        this.start = this.now;
      },
      onPanResponderMove: (_e, g) =>
        this.shown.setValue(draggedShown(this.start, g.dy, this.bottom, this.top)),
      onPanResponderRelease: (_e, g) => {
        this.releasedAt = Date.now();
        this.settle(releasedShown(this.start, g.dy, g.vy, this.bottom, this.top));
      },
    });
  }

  /** Raised all the way, a drag on the rows scrolls them; down from their top, it lowers the panel. */
  private listScrolls(dy: number): boolean {
    return this.inBody && this.now >= this.top - 1 && (dy < 0 || this.scrollY > 0);
  }

  scrolled = (y: number): void => {
    this.scrollY = y;
  };

  touchedBody = (): boolean => {
    this.inBody = true;
    return false;
  };

  setRange(bottom: number, top: number): void {
    // A lowered panel stays lowered when its lowest height changes (the area measured, a zoom).
    const lowered = this.now <= this.bottom + 1;
    this.bottom = bottom;
    this.top = top;
    const clamped = lowered ? bottom : clampShown(this.now, bottom, top);
    if (clamped !== this.now) this.shown.setValue(clamped);
  }

  settle(to: number): void {
    Animated.spring(this.shown, { toValue: to, useNativeDriver: false, bounciness: 0, speed: 14 }).start();
  }

  raise = (): void => this.settle(this.top);
  lower = (): void => this.settle(this.bottom);
  isRaised = (): boolean => this.now > this.bottom + 1;
  toggle = (): void => {
    if (Date.now() - this.releasedAt < CLICK_AFTER_DRAG_MS) return;
    if (this.isRaised()) this.lower();
    else this.raise();
  };

  dispose(): void {
    this.shown.stopAnimation();
    this.shown.removeAllListeners();
  }
}

/**
 * A panel that slides up from the bottom of the area it lies in: dragged anywhere between its lowest
 * and highest shown height, it keeps moving after a fling, and a backdrop covers what lies behind while
 * it is raised. Its top never rises above the area, so its header stays in view; what does not fit
 * scrolls. Works on phones and the web (Animated + PanResponder).
 */
export function SlidePanel({
  bottom: lowest,
  top,
  header,
  children,
  testID = 'slidePanel',
  ref,
  keepOpen = 0,
}: Props) {
  // The area's height, measured: until it is known the panel takes what the content asks for.
  const [area, setArea] = useState<number | null>(null);
  const height = panelHeight(lowest, top, area);
  // An area lower than the panel's lowest height shows the panel whole and no higher.
  const bottom = Math.min(lowest, height, area === null ? Infinity : Math.max(LOWEST_SHOWN, area - keepOpen));
  const [motion] = useState(() => new PanelMotion(bottom, height));
  const raised = useRaised(motion.shown, bottom);

  useEffect(() => motion.setRange(bottom, height), [motion, bottom, height]);
  useEffect(() => () => motion.dispose(), [motion]);
  useImperativeHandle(ref, () => ({ raise: motion.raise, lower: motion.lower }), [motion]);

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
      <View
        pointerEvents="none"
        style={StyleSheet.absoluteFill}
        onLayout={(e) => setArea(e.nativeEvent.layout.height)}
      />
      <Animated.View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { opacity: backdropOpacity }]}>
        {raised && (
          <Pressable
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={motion.lower}
            testID={`${testID}.backdrop`}
            // A pointer's shortcut: keyboards and screen readers lower the list with the handle, so the
            // backdrop stays out of their way (and off the map's pins beneath it).
            accessible={false}
            tabIndex={-1}
          />
        )}
      </Animated.View>
      <Animated.View
        style={[styles.panel, { height, transform: [{ translateY }] }]}
        testID={testID}
        {...motion.pan.panHandlers}
      >
        {header({ raised, toggle: motion.toggle })}
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.content}
          onStartShouldSetResponderCapture={motion.touchedBody}
          onScroll={(e) => motion.scrolled(e.nativeEvent.contentOffset.y)}
          scrollEventThrottle={16}
          // Tabbing into the rows brings them up.
          onFocus={() => {
            if (!motion.isRaised()) motion.raise();
          }}
          testID={`${testID}.body`}
        >
          {children}
        </ScrollView>
      </Animated.View>
    </>
  );
}

/** Whether the panel stands above its lowest position; changes only when it crosses it, not every frame. */
function useRaised(shown: Animated.Value, bottom: number): boolean {
  const [raised, setRaised] = useState(false);
  useEffect(() => {
    const id = shown.addListener(({ value }) => setRaised(value > bottom + 1));
    return () => shown.removeListener(id);
  }, [shown, bottom]);
  return raised;
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, userSelect: 'none' },
  body: { flex: 1 },
  content: { flexGrow: 1 },
  backdrop: { backgroundColor: '#000' },
});
