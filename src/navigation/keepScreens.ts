/**
 * The browser's Back and Forward (and an address typed or handed to the app) give the navigator a
 * whole new state. Taken as it comes, that state has new route keys, so every screen is built again:
 * the map with its search, each tab's first screen with its subscriptions. Moving within the state
 * the app already has keeps them: routes that stay where they are keep their keys and their own
 * states, tabs that are not shown keep theirs whole, and only what the address changes is new.
 */

type Route = { key?: string; name: string; params?: object; state?: NavState };
export type NavState = {
  key?: string;
  type?: string;
  stale?: boolean;
  index?: number;
  routes: Route[];
  routeNames?: string[];
  history?: unknown[];
  preloadedRoutes?: unknown[];
};

let keyCount = 0;
const newKey = (name: string) => `${name}-kept${(keyCount += 1).toString(36)}${Date.now().toString(36)}`;

/** The target's parameters are those of the route already open: the same screen for the same thing. */
function sameParams(target: object | undefined, current: object | undefined): boolean {
  const t = (target ?? {}) as Record<string, unknown>;
  const c = (current ?? {}) as Record<string, unknown>;
  return Object.keys(t).every((k) => String(t[k]) === String(c[k]));
}

function focusedIndex(state: NavState): number {
  return state.index ?? state.routes.length - 1;
}

function isFull(state: NavState | undefined): state is NavState & { key: string; routeNames: string[] } {
  return !!state && state.stale === false && typeof state.key === 'string' && Array.isArray(state.routeNames);
}

/** A tab navigator: the target picks the tab; every tab keeps its own state unless the target names it. */
function keepTabs(target: NavState, current: NavState & { key: string; routeNames: string[] }): NavState {
  const want = target.routes[focusedIndex(target)];
  const index = want ? current.routes.findIndex((r) => r.name === want.name) : -1;
  if (index < 0) return target;
  const routes = current.routes.map((route, i) =>
    i === index && want.state ? { ...route, state: withScreensKept(want.state, route.state) } : route,
  );
  const key = routes[index].key;
  // A target that is a recorded state of this navigator brings its own visiting order.
  const history =
    target.key === current.key && Array.isArray(target.history)
      ? target.history
      : [
          ...(current.history ?? []).filter((h) => (h as { key?: string }).key !== key),
          { type: 'route', key },
        ];
  return { ...current, index, routes, history };
}

/** A stack: the routes that stand where they stood stay; from the first that differs, the target's. */
function keepStack(target: NavState, current: NavState & { key: string; routeNames: string[] }): NavState {
  const routes: Route[] = [];
  let same = true;
  target.routes.forEach((want, i) => {
    const have = current.routes[i];
    same =
      same &&
      !!have &&
      have.name === want.name &&
      (i === 0 || want.key === have.key || (want.key === undefined && sameParams(want.params, have.params)));
    if (same && have) {
      routes.push({ ...have, state: want.state ? withScreensKept(want.state, have.state) : have.state });
    } else {
      routes.push({ ...want, key: want.key ?? newKey(want.name) });
    }
  });
  if (routes.length === 0) return target;
  return { ...current, stale: false, index: routes.length - 1, routes };
}

/** The state to move to: `target`, built on what is open now wherever the two agree. */
export function withScreensKept(target: NavState, current: NavState | undefined): NavState {
  if (!isFull(current)) return target;
  if (target.routes.some((r) => !current.routeNames.includes(r.name))) return target;
  return current.type === 'tab' ? keepTabs(target, current) : keepStack(target, current);
}
