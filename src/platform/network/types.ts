export type ConnectivityApi = {
  /** Whether the device says it has a network now. */
  isOnline(): boolean;
  /** Calls `changed` whenever that may have changed; returns the function that stops listening. */
  subscribe(changed: () => void): () => void;
};
