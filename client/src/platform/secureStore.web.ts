/**
 * Credential store for the web build. A browser has no protected store: this is plain
 * localStorage, readable by any script running on this origin. It is the best a page can do; keep
 * the origin free of third-party scripts.
 */

function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) throw new Error('This browser offers no storage.');
  return window.localStorage;
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    return storage().getItem(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    storage().setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    storage().removeItem(key);
  },
};
