import { CommonActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { NxUtilsService } from '../backend/NxUtilsService';
import { handleDeepLinking, type LinkNavigation } from '../discovery/handleDeepLinking';
import { withScreensKept, type NavState } from '../navigation/keepScreens';
import type { RootStackParamList } from '../navigation/routes';
import { incomingLinks } from '../platform/incomingLinks';

type Ref = NavigationContainerRefWithCurrent<RootStackParamList>;
type Action = Parameters<LinkNavigation['dispatch']>[0];

/**
 * The tab navigator as seen from the container: links open a tab from wherever the app is, so the
 * navigation they are given is the app's own, not that of a screen that may come and go.
 */
export function tabsNavigation(ref: Ref): LinkNavigation {
  const tabsState = () => ref.getRootState()?.routes.find((r) => r.name === 'Main')?.state;
  const nav = {
    getState: () => tabsState(),
    getParent: () => undefined,
    dispatch: (action: Action) => {
      const tabs = tabsState();
      if (tabs?.key && typeof action === 'object') ref.dispatch({ ...action, target: tabs.key });
      else if (typeof action === 'object' && action.type === 'NAVIGATE') {
        const payload = action.payload as { name?: string; params?: object } | undefined;
        ref.dispatch(CommonActions.navigate('Main', { screen: payload?.name, params: payload?.params }));
      }
    },
  };
  return nav as unknown as LinkNavigation;
}

// The container's navigation objects whose reset already keeps the open screens.
const kept = new WeakSet<object>();

/**
 * Every reset of the whole state (the browser's Back and Forward, an address handed to the app)
 * moves within the open state instead of building every screen again (see keepScreens).
 */
function keepScreensOnReset(ref: Ref): void {
  const nav = ref.current;
  if (!nav || kept.has(nav)) return;
  kept.add(nav);
  const reset = nav.resetRoot.bind(nav);
  nav.resetRoot = (state) => {
    const current = nav.getRootState() as NavState | undefined;
    reset(state ? (withScreensKept(state as NavState, current) as typeof state) : state);
  };
}

/**
 * App links (joining a group, accepting a contact request) are handled by one listener that lives as
 * long as the app, whichever tab is shown. It listens, and asks for the link the app was opened with,
 * before any screen starts its own work; that link is followed once the navigation is ready, through
 * the container's ready handler that this returns.
 */
export function useAppLinks(ref: Ref): () => void {
  const opening = useRef<Promise<string | null> | null>(null);
  // A layout effect runs before every screen's effects, which start the map's search.
  useLayoutEffect(() => {
    const off = incomingLinks.addListener((url) => handleDeepLinking(url, tabsNavigation(ref)));
    opening.current = incomingLinks.getInitialURL().catch((e: unknown) => {
      NxUtilsService.LogError(e);
      return null;
    });
    return off;
  }, [ref]);
  return useCallback(() => {
    keepScreensOnReset(ref);
    void opening.current?.then((url) => {
      if (url) handleDeepLinking(url, tabsNavigation(ref));
    });
  }, [ref]);
}
