/** An in-memory store shared by the storage and credential store fakes' tests. */
export const storedValues = new Map<string, string>();

export const storage = {
  getItem: jest.fn(async (key: string) => storedValues.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => {
    storedValues.set(key, value);
  }),
  removeItem: jest.fn(async (key: string) => {
    storedValues.delete(key);
  }),
};

export function resetStorage(): void {
  storedValues.clear();
}
