/**
 * The device's persistent key-value storage, or null where the browser offers none
 * (private modes that throw on access, storage switched off).
 */
export function persistentStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    const probe = '__velmora_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}
