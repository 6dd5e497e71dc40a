// Reads a computed colour as "#rrggbb" (or "#rrggbbaa" when not opaque), so
// tests compare against the palette whatever notation the DOM uses.
export function cssHex(value: string): string {
  const m = value.match(/rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:[,\s/]+([\d.]+))?\s*\)/);
  if (!m) return value.toLowerCase();
  const hex = (n: number): string => Math.round(n).toString(16).padStart(2, '0');
  const alpha = m[4] === undefined ? 1 : Number(m[4]);
  return `#${hex(+m[1])}${hex(+m[2])}${hex(+m[3])}${alpha === 1 ? '' : hex(alpha * 255)}`;
}

export function colorOf(element: Element, property: 'color' | 'backgroundColor' | 'borderTopColor' = 'color'): string {
  return cssHex(getComputedStyle(element)[property]);
}
