import {
  NavigationContext,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import { Button } from '../ui/Button';
import { EmptyState } from '../ui/EmptyState';

type Navigation = NavigationProp<ParamListBase>;

/**
 * The screen's navigation, for a screen whose code came after the screen was focused: the navigator
 * told of the focus before the screen could listen, so a focus listener added while it first mounts
 * (until `settle`) hears it then.
 */
function withLateFocus(navigation: Navigation): { navigation: Navigation; settle: () => void } {
  let mounting = true;
  const addListener: Navigation['addListener'] = (type, callback) => {
    const off = navigation.addListener(type, callback);
    if (type === 'focus' && mounting && navigation.isFocused()) {
      const late = callback as (e: { type: 'focus' }) => void;
      queueMicrotask(() => {
        if (navigation.isFocused()) late({ type: 'focus' });
      });
    }
    return off;
  };
  return {
    navigation: { ...navigation, addListener },
    settle: () => {
      mounting = false;
    },
  };
}

/** Drawn after the screen's own tree in the same commit: its effect runs once the screen's have. */
function Mounted({ onMounted }: { onMounted: () => void }) {
  useEffect(onMounted, [onMounted]);
  return null;
}

/**
 * Catches a screen whose code could not be fetched (offline, a server gone) and offers to fetch it
 * again, instead of a blank screen.
 */
class FetchFailed extends Component<{ retry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed}>
        <EmptyState
          title={t('screen.loadFailed')}
          line={t('screen.loadFailedLine')}
          testID="screen.loadFailed"
        />
        <Button
          label={t('map.retry')}
          onPress={this.props.retry}
          testID="screen.loadFailed.retry"
          style={styles.retry}
        />
      </View>
    );
  }
}

const everyPreload: (() => void)[] = [];

/**
 * Fetches the code of every lazy screen ahead, once the first screen is up: a screen opened later
 * draws at once, and still opens when the connection has gone meanwhile.
 */
export function preloadScreens(): void {
  for (const preload of everyPreload) preload();
}

/**
 * Runs `work` at the first touch or key press, or once the page has been idle a moment after `afterMs`,
 * whichever comes first: the screens fetched ahead never share the line with the first screen's own
 * requests. Returns a cancel.
 */
export function whenIdleOrTouched(work: () => void, afterMs: number): () => void {
  let done = false;
  let idle: number | null = null;
  const doc = typeof document === 'undefined' ? null : document;
  const go = () => {
    if (done) return;
    done = true;
    cancel();
    work();
  };
  const cancel = () => {
    clearTimeout(timer);
    if (idle !== null && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    doc?.removeEventListener('pointerdown', go, true);
    doc?.removeEventListener('keydown', go, true);
  };
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(go, { timeout: afterMs });
    else go();
  }, afterMs);
  doc?.addEventListener('pointerdown', go, true);
  doc?.addEventListener('keydown', go, true);
  return () => {
    done = true;
    cancel();
  };
}

/**
 * A screen whose code is fetched the first time it is shown: the browser starts with the map's code
 * alone. `preload` fetches it ahead; once here it draws at once.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen's props
export function lazyScreen<C extends ComponentType<any>>(
  load: () => Promise<C>,
): C & { preload: () => void } {
  let loaded: C | null = null;
  let loading: Promise<{ default: C }> | null = null;
  const once = () =>
    (loading ??= load().then(
      (c) => {
        loaded = c;
        return { default: c };
      },
      (error: unknown) => {
        // A failed fetch is not kept: the next try fetches again.
        loading = null;
        throw error;
      },
    ));
  // React keeps a lazy component's failure, so a retry needs a fresh one.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- drawn with the screen's own props
  const makeLazy = () => lazy(once) as unknown as ComponentType<any>;
  let Lazy = makeLazy();
  const retry = () => {
    Lazy = makeLazy();
  };

  function LazyScreen(props: ComponentProps<C>) {
    const navigation = useNavigation<Navigation>();
    const [late] = useState(() => loaded === null);
    const focus = useMemo(() => (late ? withLateFocus(navigation) : null), [late, navigation]);
    // Each try draws a fresh boundary around a fresh lazy component.
    const [attempt, setAttempt] = useState(0);
    if (!late && loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    return (
      <NavigationContext.Provider value={focus?.navigation ?? navigation}>
        <FetchFailed
          key={attempt}
          retry={() => {
            retry();
            setAttempt((n) => n + 1);
          }}
        >
          <Suspense fallback={<View style={styles.blank} />}>
            <Lazy {...props} navigation={focus?.navigation ?? navigation} />
            {focus && <Mounted onMounted={focus.settle} />}
          </Suspense>
        </FetchFailed>
      </NavigationContext.Provider>
    );
  }
  // A fetch ahead that fails says nothing: the screen fetches again when it is shown.
  const preload = () => void once().catch(() => undefined);
  everyPreload.push(preload);
  return Object.assign(LazyScreen as unknown as C, { preload });
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#fff' },
  failed: { flex: 1, backgroundColor: '#fff', justifyContent: 'center', paddingHorizontal: 24 },
  retry: { alignSelf: 'center', minWidth: 160 },
});
