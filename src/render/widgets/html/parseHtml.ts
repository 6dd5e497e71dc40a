// A small reader of the markup our page templates emit: elements, attributes,
// text and character references. It builds a plain tree and never hands the
// text to a DOM, so nothing in a title or caption can become markup or script.

export interface HtmlText {
  kind: 'text';
  text: string;
}

export interface HtmlElement {
  kind: 'element';
  tag: string;
  attrs: Record<string, string>;
  children: HtmlNode[];
}

export type HtmlNode = HtmlText | HtmlElement;

const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);
// Whole elements that carry nothing to draw natively.
const SKIPPED = new Set(['head', 'script', 'style', 'title', 'template', 'noscript']);

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return Number.isFinite(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[ref.toLowerCase()] ?? whole;
  });
}

const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function readAttributes(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const m of source.matchAll(ATTRIBUTE)) {
    attrs[m[1].toLowerCase()] = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '');
  }
  return attrs;
}

/** The nodes of the document's body (or of the whole text when it has no body). */
export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlElement = { kind: 'element', tag: '#root', attrs: {}, children: [] };
  const stack: HtmlElement[] = [root];
  let body: HtmlElement | null = null;
  let i = 0;
  const top = () => stack[stack.length - 1];
  const pushText = (raw: string) => {
    if (raw) top().children.push({ kind: 'text', text: decodeEntities(raw) });
  };
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      pushText(html.slice(i));
      break;
    }
    pushText(html.slice(i, lt));
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    if (html[lt + 1] === '!' || html[lt + 1] === '?') {
      const end = html.indexOf('>', lt);
      i = end < 0 ? html.length : end + 1;
      continue;
    }
    const end = html.indexOf('>', lt);
    if (end < 0) {
      pushText(html.slice(lt));
      break;
    }
    const inner = html.slice(lt + 1, end);
    i = end + 1;
    if (inner.startsWith('/')) {
      const tag = inner.slice(1).trim().toLowerCase();
      const at = stack.map((e) => e.tag).lastIndexOf(tag);
      if (at > 0) stack.length = at;
      continue;
    }
    const name = /^[a-zA-Z][a-zA-Z0-9-]*/.exec(inner)?.[0];
    if (!name) {
      pushText(html.slice(lt, end + 1));
      continue;
    }
    const tag = name.toLowerCase();
    if (SKIPPED.has(tag)) {
      const close = html.toLowerCase().indexOf(`</${tag}`, i);
      i = close < 0 ? html.length : html.indexOf('>', close) + 1 || html.length;
      continue;
    }
    const element: HtmlElement = { kind: 'element', tag, attrs: readAttributes(inner.slice(name.length)), children: [] };
    top().children.push(element);
    if (tag === 'body') body ??= element;
    if (!VOID.has(tag) && !inner.endsWith('/')) stack.push(element);
  }
  const nodes = body ? body.children : root.children;
  // a document without a body still has its html wrapper: take what it holds
  if (!body && nodes.length === 1 && nodes[0].kind === 'element' && nodes[0].tag === 'html') return nodes[0].children;
  return nodes;
}

/** Newlines of text become line breaks; attributes and styles are left as they are. */
export function textNewlinesToBreaks(nodes: HtmlNode[]): HtmlNode[] {
  return nodes.flatMap((node): HtmlNode[] => {
    if (node.kind === 'element') return [{ ...node, children: textNewlinesToBreaks(node.children) }];
    if (!node.text.includes('\n')) return [node];
    const parts = node.text.split('\n');
    return parts.flatMap((text, n): HtmlNode[] => {
      const piece: HtmlNode[] = text ? [{ kind: 'text', text }] : [];
      return n === 0 ? piece : [{ kind: 'element', tag: 'br', attrs: {}, children: [] }, ...piece];
    });
  });
}

/** Replaces the first occurrence of `from` inside a style attribute; text is never touched. */
export function replaceFirstInStyles(html: string, from: string, to: string): string {
  let done = false;
  return html.replace(/(\sstyle=")([^"]*)"/g, (whole, head: string, css: string) => {
    if (done || !css.includes(from)) return whole;
    done = true;
    return `${head}${css.replace(from, to)}"`;
  });
}
