let probed: { storage: Storage | null } | undefined;

/**
 * The device's persistent key-value storage, or null where the browser offers none
 * (private modes that throw on access, storage switched off). The probe writes, which
 * costs a screen's start dearly on a slow phone, so it runs once per screen.
 */
export function persistentStorage(): Storage | null {
  if (probed) return probed.storage;
  probed = { storage: probe() };
  return probed.storage;
}

function probe(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    const key = '__velmora_probe__';
    storage.setItem(key, key);
    storage.removeItem(key);
    return storage;
  } catch {
    return null;
  }
}

/**
 * The same storage for reading only, without the probe's write: for the screen's first
 * request, which only reads the sign-in, and is sent while the page is still being parsed.
 */
export function storageToRead(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
