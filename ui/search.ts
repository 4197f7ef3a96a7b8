// The app's one search rule: the typed text trimmed and lower-cased by Turkish rules, found anywhere in the
// item's fields joined with a space. Pure functions.

/**
 * Lower case by Turkish rules: "I" is "ı" and "İ" is "i". Those two are the only letters the Turkish locale lowers
 * differently (besides "I" before a combining dot, which the hand mapping has already made "ı"), so once they are
 * mapped by hand the plain lower-casing gives the locale's result, needs no locale data and is about ten times
 * faster, which a search over thousands of names feels.
 */
export function turkishLower(text: string): string {
  return text.replace(/İ/g, 'i').replace(/I/g, 'ı').toLowerCase();
}

/** What the rule looks for: the typed text trimmed and lower-cased; "" matches everything. */
export function searchNeedle(typed: string): string {
  return typeof typed === 'string' ? turkishLower(typed.trim()) : '';
}

/**
 * The text a needle is looked for in: the item's non-empty fields joined with a space, lower-cased. Anything but a
 * text is skipped, since the service's records are read unchecked.
 */
export function searchHaystack(fields: readonly unknown[]): string {
  return turkishLower(fields.filter((field): field is string => typeof field === 'string' && field !== '').join(' '));
}

export function matchesSearch(typed: string, fields: readonly unknown[]): boolean {
  const needle = searchNeedle(typed);
  return needle === '' || searchHaystack(fields).includes(needle);
}

/**
 * A search over a fixed list: each item's haystack is built once, on the first search that needs them (a list
 * shown unfiltered never pays for them), so a keystroke costs one `includes` per item, and fewer: text that holds
 * the last text searched for can only be found among the last matches. The returned function gives the items that
 * match the typed text, in their order (the list itself when blank).
 */
export function createSearch<T>(items: readonly T[], fields: (item: T) => readonly unknown[]): (typed: string) => readonly T[] {
  let haystacks: string[] | null = null;
  let last: { needle: string; indices: number[]; found: readonly T[] } | null = null;
  return (typed) => {
    const needle = searchNeedle(typed);
    if (needle === '') return items;
    if (last !== null && last.needle === needle) return last.found;
    haystacks ??= items.map((item) => searchHaystack(fields(item)));
    const among = last !== null && needle.includes(last.needle) ? last.indices : null;
    const indices: number[] = [];
    if (among === null) {
      for (let index = 0; index < haystacks.length; index += 1) if (haystacks[index].includes(needle)) indices.push(index);
    } else {
      for (const index of among) if (haystacks[index].includes(needle)) indices.push(index);
    }
    last = { needle, indices, found: indices.map((index) => items[index]) };
    return last.found;
  };
}
