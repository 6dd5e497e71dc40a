// Registers every face of the font table once, so the family names that text
// styles use resolve to the bundled files.
import { fontTable } from '../../../assets/fonts/fonts';

const urls = import.meta.glob<string>('../../../assets/fonts/*.ttf', { query: '?url', import: 'default', eager: true });

let installed = false;

export function installFontFaces(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const rules = fontTable
    .map((face) => {
      const url = urls[`../../../assets/fonts/${face.file}`];
      if (!url) return '';
      const local = face.local ? `local(${JSON.stringify(face.local)}),` : '';
      const range = face.unicodeRange ? `unicode-range:${face.unicodeRange};` : '';
      return `@font-face{font-family:${JSON.stringify(face.family)};src:${local}url(${JSON.stringify(url)}) format("truetype");font-weight:normal;font-style:${face.style};font-display:swap;${range}}`;
    })
    .join('\n');
  const style = document.createElement('style');
  style.setAttribute('data-font-table', '');
  style.textContent = rules;
  document.head.appendChild(style);
}
