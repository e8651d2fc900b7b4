import { Preferences } from '@capacitor/preferences';

// The platform writes in the background; this copy makes a write visible to the next read at once.
const memory = new Map<string, string | null>();

/** The device's key-value store of texts. */
export const preferences = {
  async getString(key: string): Promise<string | null> {
    if (memory.has(key)) return memory.get(key) ?? null;
    const { value } = await Preferences.get({ key });
    memory.set(key, value);
    return value;
  },

  /** The value is readable at once; the promise settles when the platform has written it. */
  setString(key: string, value: string): Promise<void> {
    memory.set(key, value);
    return Preferences.set({ key, value });
  },

  async clear(): Promise<void> {
    memory.clear();
    await Preferences.clear();
  },
};
