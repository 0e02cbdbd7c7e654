// Browsers have no protected credential store: the sign-in lives in localStorage
// under the same key and JSON form (see the README's notes on the web build).
function store(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const secureStore = {
  getItem: async (key: string): Promise<string | null> => store()?.getItem(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    store()?.setItem(key, value);
  },
  deleteItem: async (key: string): Promise<void> => {
    store()?.removeItem(key);
  },
};
