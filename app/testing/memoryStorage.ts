/** A Storage held in memory that records the order of writes, for tests. */
export function memoryStorage(entries: Record<string, string> = {}): Storage & { writes: string[] } {
  const map = new Map(Object.entries(entries));
  const writes: string[] = [];
  return {
    writes,
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => {
      writes.push(key);
      map.set(key, String(value));
    },
  };
}
