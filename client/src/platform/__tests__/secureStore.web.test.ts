/*
 * Checks the browser's credential store against an in-memory localStorage: values are kept, read
 * and removed, and a failed write comes back as a rejection.
 */
import { secureStore } from '../secureStore.web';

class MemoryStorage {
  private items = new Map<string, string>();
  failWrites = false;
  getItem(key: string) {
    // Like the real localStorage, gives null for a missing key, not undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe('the web credential store', () => {
  const storage = new MemoryStorage();
  beforeAll(() => {
    Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
  });

  it('keeps, reads and removes a value', async () => {
    await secureStore.setItem('tavrin.token', 'abc');
    await expect(secureStore.getItem('tavrin.token')).resolves.toBe('abc');
    await secureStore.removeItem('tavrin.token');
    await expect(secureStore.getItem('tavrin.token')).resolves.toBeNull();
  });

  it('turns a refused write into a rejected promise, not a thrown call', async () => {
    // The storage is shared and this stays set, so later tests would start with failing writes.
    storage.failWrites = true;
    // Called outside expect: a synchronous throw would fail the test here.
    const write = secureStore.setItem('tavrin.token', 'abc');
    await expect(write).rejects.toThrow('QuotaExceededError');
  });
});
