// The rich-text markup subset: <br>, <b>, <span style="color:…">, <font color=…>. Anything else
// stays visible as plain text. The result is built with DOM nodes, never parsed as HTML.

export type RichNode =
  | { t: 'text'; text: string }
  | { t: 'br' }
  | { t: 'b'; children: RichNode[] }
  | { t: 'color'; tag: 'span' | 'font'; color: string; children: RichNode[] };

/**
 * Attribute text may hold no angle brackets, so a tag ends at the first ">", even one inside
 * quotes.
 */
const TAG = /<(\/?)([a-zA-Z]+)([^<>]*)>/g;
const COLOR = /^(#[0-9a-fA-F]{3}|#[0-9a-fA-F]{4}|#[0-9a-fA-F]{6}|#[0-9a-fA-F]{8}|[a-zA-Z]{3,20})$/;
const STYLE_ATTR = /^\s+style\s*=\s*(?:"([^"]*)"|'([^']*)')\s*$/i;
const FONT_ATTR = /^\s+color\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"']+))\s*$/i;
const ENTITY = /&(#x[0-9a-fA-F]{1,6}|#[0-9]{1,7}|lt|gt|amp|quot|apos|nbsp);/g;
const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", nbsp: '\u00a0' };

function decode(s: string): string {
  // One pass only: "&amp;lt;" becomes the text "&lt;" and is not decoded again.
  return s.replace(ENTITY, (m, e: string) => {
    if (e[0] !== '#') return NAMED[e] ?? m;
    const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
    // String.fromCodePoint throws above 0x10ffff, so such a number, like zero, stays as it was
    // written.
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : m;
  });
}

function safeColor(c: string): string {
  const v = c.trim();
  return COLOR.test(v) ? v : '';
}

function colorFromStyle(style: string): string {
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':');
    if (i < 0) continue;
    // The first declaration named exactly "color" decides, even when its value is refused;
    // "background-color" does not count.
    if (decl.slice(0, i).trim().toLowerCase() === 'color') return safeColor(decl.slice(i + 1));
  }
  return '';
}

/**
 * Open elements sit on a stack whose bottom entry is the root and is never popped. A node joins
 * its parent when it opens, so an element left unclosed still appears with its content.
 */
export function parseRichText(markup: string): RichNode[] {
  const root: RichNode[] = [];
  const stack: Array<{ tag: string; children: RichNode[] }> = [{ tag: '', children: root }];
  const top = (): { tag: string; children: RichNode[] } => stack[stack.length - 1];
  const text = (s: string): void => {
    if (!s) return;
    // Decoding comes before the split, so "&#10;" gives a line break just as a real newline does.
    const parts = decode(s).split('\n');
    parts.forEach((p, i) => {
      if (i > 0) top().children.push({ t: 'br' });
      if (p) top().children.push({ t: 'text', text: p });
    });
  };
  let last = 0;
  // TAG is global and shared between calls; its lastIndex carries the scan position, so each parse
  // has to start from zero.
  TAG.lastIndex = 0;
  for (let m = TAG.exec(markup); m; m = TAG.exec(markup)) {
    text(markup.slice(last, m.index));
    last = TAG.lastIndex;
    const closing = m[1] === '/';
    const tag = m[2].toLowerCase();
    const attrs = m[3];
    if (!closing && tag === 'br' && /^\s*\/?\s*$/.test(attrs)) {
      top().children.push({ t: 'br' });
      continue;
    }
    if (closing) {
      // Only the innermost open element can be closed. In "<b>x</span>" the "</span>" matches
      // nothing and is shown as text, while the b stays open.
      if (/^\s*$/.test(attrs) && stack.length > 1 && top().tag === tag) {
        stack.pop();
        continue;
      }
    } else if (tag === 'b' && /^\s*$/.test(attrs)) {
      const node: RichNode = { t: 'b', children: [] };
      top().children.push(node);
      stack.push({ tag, children: node.children });
      continue;
    } else if (tag === 'span' || tag === 'font') {
      const a = tag === 'span' ? STYLE_ATTR.exec(attrs) : FONT_ATTR.exec(attrs);
      // A bare span or font, or one with a refused colour, still opens an element with an empty
      // colour, so its closing tag finds a partner. Other attributes make the tag fall through to
      // text.
      if (a || /^\s*$/.test(attrs)) {
        const raw = a ? (a[1] ?? a[2] ?? a[3] ?? '') : '';
        const color = tag === 'span' ? colorFromStyle(raw) : safeColor(raw);
        const node: RichNode = { t: 'color', tag, color, children: [] };
        top().children.push(node);
        stack.push({ tag, children: node.children });
        continue;
      }
    }
    text(m[0]);
  }
  text(markup.slice(last));
  return root;
}

/** Text without markup, lines joined by "\n". */
export function richPlainText(nodes: readonly RichNode[]): string {
  let out = '';
  const walk = (list: readonly RichNode[]): void => {
    for (const n of list) {
      if (n.t === 'text') out += n.text;
      else if (n.t === 'br') out += '\n';
      else walk(n.children);
    }
  };
  walk(nodes);
  return out;
}

/**
 * Both span and font become a span element. Texts go in as text nodes, so markup characters in
 * them cannot create elements.
 */
export function buildRichDom(doc: Document, nodes: readonly RichNode[], into: Node): void {
  for (const n of nodes) {
    if (n.t === 'text') into.appendChild(doc.createTextNode(n.text));
    else if (n.t === 'br') into.appendChild(doc.createElement('br'));
    else if (n.t === 'b') {
      const b = doc.createElement('b');
      buildRichDom(doc, n.children, b);
      into.appendChild(b);
    } else {
      const span = doc.createElement('span');
      // With an empty colour no style is set and the text inherits the colour around it.
      if (n.color) span.style.color = n.color;
      buildRichDom(doc, n.children, span);
      into.appendChild(span);
    }
  }
}
