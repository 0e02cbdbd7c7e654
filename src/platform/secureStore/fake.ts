export const secureValues = new Map<string, string>();

export const secureStore = {
  getItem: jest.fn(async (key: string) => secureValues.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => {
    secureValues.set(key, value);
  }),
  deleteItem: jest.fn(async (key: string) => {
    secureValues.delete(key);
  }),
};

export function resetSecureStore(): void {
  secureValues.clear();
}
