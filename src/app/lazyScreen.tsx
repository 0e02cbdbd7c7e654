import {
  NavigationContext,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { lazy, Suspense, useEffect, useMemo, useState, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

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
    (loading ??= load().then((c) => {
      loaded = c;
      return { default: c };
    }));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- drawn with the screen's own props
  const Lazy = lazy(once) as unknown as ComponentType<any>;

  function LazyScreen(props: ComponentProps<C>) {
    const navigation = useNavigation<Navigation>();
    const [late] = useState(() => loaded === null);
    const focus = useMemo(() => (late ? withLateFocus(navigation) : null), [late, navigation]);
    if (!late && loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    return (
      <NavigationContext.Provider value={focus?.navigation ?? navigation}>
        <Suspense fallback={<View style={styles.blank} />}>
          <Lazy {...props} navigation={focus?.navigation ?? navigation} />
          {focus && <Mounted onMounted={focus.settle} />}
        </Suspense>
      </NavigationContext.Provider>
    );
  }
  return Object.assign(LazyScreen as unknown as C, { preload: () => void once() });
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#fff' } });
