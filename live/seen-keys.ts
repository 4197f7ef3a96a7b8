export const SEEN_KEYS_LIMIT = 120;
export const SEEN_KEYS_KEEP = 60;

export type SeenKeys = {
  /** False when `key` was seen already; else remembers it, keeping the 60 added last once past 120. */
  add(key: string): boolean;
  size(): number;
  has(key: string): boolean;
};

export function createSeenKeys(): SeenKeys {
  // A Set keeps the order of insertion: the oldest keys come first.
  let keys = new Set<string>();
  return {
    add(key) {
      if (keys.has(key)) return false;
      keys.add(key);
      if (keys.size > SEEN_KEYS_LIMIT) keys = new Set([...keys].slice(-SEEN_KEYS_KEEP));
      return true;
    },
    size: () => keys.size,
    has: (key) => keys.has(key),
  };
}
