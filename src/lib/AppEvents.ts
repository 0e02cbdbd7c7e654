/** Every app-wide event with what it carries. */
export type AppEventPayloads = {
  /** Sign-in or sign-out; carries the token as the server gave it (null on sign-out). Listeners re-read the session. */
  auth: unknown;
  /** The unread count changed; carries the count when the sender already knows it. */
  badgeCount: number | undefined;
  /** The attendance tab was pressed. */
  myFocus: undefined;
  /** The search settings were saved. */
  search_settings: undefined;
  /** The search settings were turned off. */
  search_settings_off: undefined;
  'messages.reload': undefined;
};

export type AppEventName = keyof AppEventPayloads;

type Listener = (payload?: unknown) => void;

/** The payload argument: optional where the event may go without one. */
type PayloadArgs<N extends AppEventName> = undefined extends AppEventPayloads[N]
  ? [payload?: AppEventPayloads[N]]
  : [payload: AppEventPayloads[N]];

const listeners = new Map<string, Set<Listener>>();

/** One publish/subscribe channel for the whole app. Delivery happens before `emit` returns. */
export const AppEvents = {
  emit<N extends AppEventName>(name: N, ...[payload]: PayloadArgs<N>): void {
    const set = listeners.get(name);
    if (!set) return;
    // Copy first: a listener may take itself off while we deliver.
    for (const listener of [...set]) listener(payload);
  },

  /** Subscribes; the returned function takes the listener off again. */
  on<N extends AppEventName>(name: N, listener: (payload: AppEventPayloads[N]) => void): () => void {
    let set = listeners.get(name);
    if (!set) {
      set = new Set();
      listeners.set(name, set);
    }
    const held = listener as Listener;
    set.add(held);
    return () => {
      listeners.get(name)?.delete(held);
    };
  },

  /** How many listeners a name has; used by tests to prove subscriptions are released. */
  listenerCount(name: AppEventName): number {
    return listeners.get(name)?.size ?? 0;
  },
};
