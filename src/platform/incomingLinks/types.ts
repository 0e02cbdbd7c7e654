export type IncomingLinksApi = {
  /** The link that opened the app, or null. */
  getInitialURL(): Promise<string | null>;
  /** Every link handed to the running app; returns the function that stops listening. */
  addListener(listener: (url: string) => void): () => void;
};

/** Where screens' addresses come from: the app's scheme on a phone; a browser uses its own address. */
export type ScreenAddresses = { prefixes: string[] };
