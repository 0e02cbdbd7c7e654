/** Names of every app-wide event. */
export type AppEventName =
  'auth' | 'badgeCount' | 'myFocus' | 'search_settings' | 'search_settings_off' | 'messages.reload';

type Listener = (payload?: unknown) => void;

const listeners = new Map<string, Set<Listener>>();

/** One publish/subscribe channel for the whole app. Delivery happens before `emit` returns. */
export const AppEvents = {
  emit(name: AppEventName, payload?: unknown): void {
    const set = listeners.get(name);
    if (!set) return;
    // Copy first: a listener may take itself off while we deliver.
    for (const listener of [...set]) listener(payload);
  },

  /** Subscribes; the returned function takes the listener off again. */
  on(name: AppEventName, listener: Listener): () => void {
    let set = listeners.get(name);
    if (!set) {
      set = new Set();
      listeners.set(name, set);
    }
    set.add(listener);
    return () => {
      listeners.get(name)?.delete(listener);
    };
  },

  /** How many listeners a name has; used by tests to prove subscriptions are released. */
  listenerCount(name: AppEventName): number {
    return listeners.get(name)?.size ?? 0;
  },
};
