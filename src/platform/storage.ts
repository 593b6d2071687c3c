// Key-value storage over localStorage, values kept as JSON.
export interface KeyValueStorage {
  /** The stored value, or the empty text when the key is absent or unreadable. */
  get(key: string): any
  set(key: string, value: unknown): void
  remove(key: string): void
}

export function webStorage(backend: Storage): KeyValueStorage {
  return {
    get(key) {
      let raw: string | null
      try {
        raw = backend.getItem(key)
      } catch {
        return ''
      }
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return ''
      }
    },
    set(key, value) {
      try {
        backend.setItem(key, JSON.stringify(value === undefined ? '' : value))
      } catch (e) {
        console.warn('storage: cannot write', key, e)
      }
    },
    remove(key) {
      try {
        backend.removeItem(key)
      } catch {
        /* nothing to remove */
      }
    },
  }
}

/** Storage for tests: a plain map with the same JSON round trip. */
export function memoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) map.set(k, JSON.stringify(v))
  const backend = {
    getItem: (k: string) => (map.has(k) ? map.get(k)! : null),
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  } as unknown as Storage
  return {
    ...webStorage(backend),
    dump: () => Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v)])),
  }
}
