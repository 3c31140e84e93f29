/** The session store of a test process: kept in memory, like a browser tab's storage. */
export function memoryAuthStorage() {
  const items = new Map<string, string>();
  return {
    getItem: async (name: string) => items.get(name) ?? null,
    setItem: async (name: string, value: string) => void items.set(name, value),
    removeItem: async (name: string) => void items.delete(name),
  };
}
