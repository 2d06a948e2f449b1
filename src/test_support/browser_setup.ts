// Set-up of every browser test file. The files run side by side in frames of one
// origin, so the origin's storage would be shared between them: Firebase Auth
// follows a sign-in made in another frame (through IndexedDB and localStorage),
// and the preferences would mix. Each file gets storage of its own.
import '../l10n/texts_loader';

class MemoryStorage implements Storage {
  #items = new Map<string, string>();
  get length(): number {
    return this.#items.size;
  }
  clear(): void {
    this.#items.clear();
  }
  getItem(key: string): string | null {
    return this.#items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.#items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.#items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.#items.set(key, String(value));
  }
}

Object.defineProperty(window, 'localStorage', { value: new MemoryStorage(), configurable: true });
Object.defineProperty(window, 'sessionStorage', { value: new MemoryStorage(), configurable: true });
Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
