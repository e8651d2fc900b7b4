// The preference store in memory, for tests in node: `vi.mock` the platform module with it.
const store = new Map<string, string>();

export const preferences = {
  getString: async (key: string) => store.get(key) ?? null,
  setString: async (key: string, value: string) => void store.set(key, value),
  clear: async () => store.clear(),
};
