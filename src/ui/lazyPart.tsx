import { Component, lazy, Suspense, useRef, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A part of a screen (a panel, a dialog) whose code is fetched the first time it is needed, so the
 * first screen's chunk holds only what that screen shows. Until `needed(props)` first holds it draws
 * nothing and fetches nothing; from then on it draws as if it had always been there. Once the code
 * is here, a part drawn later draws at once; a part that waited for its code keeps its place in the
 * tree for its lifetime, so its state is never dropped by the switch.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any part's props
export function lazyPart<P extends Record<string, any>>(
  load: () => Promise<ComponentType<P>>,
  needed: (props: P) => boolean = () => true,
): ComponentType<P> & { preload: () => void } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const once = () =>
    (loading ??= load().then(
      (c) => {
        loaded = c;
        return { default: c };
      },
      (error: unknown) => {
        // A failed fetch is not kept: the next time the part is needed it is fetched again.
        loading = null;
        throw error;
      },
    ));

  function LazyPart(props: P) {
    // Fixed the first time the part is needed: drawn directly, or through the fetch of its code.
    const way = useRef<'direct' | 'fetched' | null>(null);
    const [attempt, setAttempt] = useState(0);
    // React keeps a lazy component's failure, so each try needs a fresh one.
    const [Lazy, setLazy] = useState(() => lazy(once));
    if (way.current === null) {
      if (loaded) way.current = 'direct';
      else if (needed(props)) way.current = 'fetched';
      else return null;
    }
    if (way.current === 'direct' && loaded) {
      const Part = loaded;
      return <Part {...props} />;
    }
    return (
      <NotFetched
        key={attempt}
        onFailed={() => {
          setLazy(() => lazy(once));
          setAttempt((n) => n + 1);
        }}
        wanted={needed(props)}
      >
        <Suspense fallback={null}>
          <Lazy {...props} />
        </Suspense>
      </NotFetched>
    );
  }
  const preload = () => void once().catch(() => undefined);
  everyPreload.push(preload);
  return Object.assign(LazyPart, { preload });
}

/**
 * Draws nothing while the part's code could not be fetched (offline): the next time it is wanted
 * after that, it is fetched again.
 */
class NotFetched extends Component<
  { onFailed: () => void; wanted: boolean; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidUpdate(previous: { wanted: boolean }) {
    if (this.state.failed && this.props.wanted && !previous.wanted) this.props.onFailed();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

const everyPreload: (() => void)[] = [];

/** Fetches the code of every part ahead, once the first screen is up. */
export function preloadParts(): void {
  for (const preload of everyPreload) preload();
}
