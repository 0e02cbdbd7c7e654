import { CommonActions, type NavigationAction } from '@react-navigation/native';

import { TAB_OF_ROUTE, type AllRoutes, type RouteName } from './routes';

/** What any screen's navigation object offers, whatever navigator it sits in. */
export type AnyNavigation = {
  dispatch(action: NavigationAction): void;
  getState(): { routeNames?: readonly string[] } | undefined;
  getParent(): AnyNavigation | undefined;
};

/** The nearest navigator, from this screen's own outwards, that has a route of that name. */
function owner(navigation: AnyNavigation, name: string): AnyNavigation | null {
  let nav: AnyNavigation | undefined = navigation;
  while (nav) {
    if (nav.getState()?.routeNames?.includes(name)) return nav;
    nav = nav.getParent();
  }
  return null;
}

/**
 * Opens a route by name from anywhere in the tree. A route already open in its
 * stack is returned to (closing what lies above it) and the new parameters are
 * merged into the ones it has; a route of another tab's stack opens in that tab.
 */
export function navigateTo<N extends RouteName>(
  navigation: AnyNavigation,
  name: N,
  params?: AllRoutes[N],
): void {
  const nav = owner(navigation, name);
  if (nav) {
    nav.dispatch(CommonActions.navigate(name, params as object | undefined, { merge: true, pop: true }));
    return;
  }
  const tab = TAB_OF_ROUTE[name];
  const tabsNav = tab ? owner(navigation, tab) : null;
  if (tab && tabsNav) {
    // Not initial: a stack made by this call keeps its first screen under the route, so Back
    // returns there and closes the route rather than opening the first screen over it.
    tabsNav.dispatch(
      CommonActions.navigate(
        tab,
        { screen: name, params, merge: true, pop: true, initial: false },
        { merge: true },
      ),
    );
  }
}
