// React keys for lists of items whose ids need not be unique on one screen. The CMS's
// ids are not: a story may stand in both documents, a banner or charity in two
// events, a block or picture be pasted twice. Two items under one key leave
// stale or doubled items on the screen once the content changes.

/** One key per item, in order: its id where that is free, else the id with a count. */
export function distinctKeys<T>(items: readonly T[], idOf: (item: T) => unknown): string[] {
  const used = new Set<string>();
  return items.map((item, i) => {
    const id = idOf(item);
    const base = typeof id === 'string' || typeof id === 'number' ? String(id) : `#${i}`;
    let key = base;
    for (let n = 2; used.has(key); n++) key = `${base}~${n}`;
    used.add(key);
    return key;
  });
}
