// Text helpers shared by labels, buttons and rich text.

/** Fallbacks after the layout's font so Chinese texts render on every system. */
const CJK_FALLBACK =
  '"Microsoft YaHei", "PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "WenQuanYi Micro Hei", sans-serif';

export const DEFAULT_FONT = 'Microsoft YaHei';

export function fontStack(font: string): string {
  const f = font.trim();
  if (!f) return CJK_FALLBACK;
  const quoted = /^["'].*["']$/.test(f) || /^[\w-]+$/.test(f) ? f : `"${f.replace(/["\\]/g, '')}"`;
  return `${quoted}, ${CJK_FALLBACK}`;
}

export function cssFont(fontSize: number, bold: boolean, font = DEFAULT_FONT, italic = false): string {
  return `${italic ? 'italic ' : ''}${bold ? 'bold ' : ''}${fontSize}px ${fontStack(font)}`;
}

let measureCtx: CanvasRenderingContext2D | null | undefined;

function context(): CanvasRenderingContext2D | null {
  if (measureCtx !== undefined) return measureCtx;
  try {
    measureCtx = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
  } catch {
    measureCtx = null;
  }
  return measureCtx;
}

/**
 * Widths measured so far, by font and text: the screens lay out the same few labels again and
 * again, and setting the canvas font is the slow part of a measurement.
 */
const widths = new Map<string, number>();
const MAX_WIDTHS = 4000;
let ctxFont = '';

/** Width of one line of text in pixels: canvas metrics where there is a canvas, an estimate elsewhere. */
export function measureTextWidth(text: string, fontSize: number, bold = false, font = DEFAULT_FONT): number {
  if (!text) return 0;
  const ctx = context();
  if (ctx) {
    const css = cssFont(fontSize, bold, font);
    const key = `${css}\n${text}`;
    let w = widths.get(key);
    if (w === undefined) {
      if (ctxFont !== css) ctx.font = ctxFont = css;
      w = ctx.measureText(text).width;
      if (widths.size >= MAX_WIDTHS) widths.clear();
      widths.set(key, w);
    }
    return w;
  }
  return estimateTextWidth(text, fontSize, bold);
}

/** Full-width scripts take one em, narrow glyphs a little over half. */
export function estimateTextWidth(text: string, fontSize: number, bold = false): number {
  let em = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c >= 0x2e80) em += 1;
    else if (ch === ' ') em += 0.3;
    else em += bold ? 0.6 : 0.55;
  }
  return em * fontSize;
}

/** Widest line of a text with "\n" line breaks, and the line count. */
export function measureLines(
  text: string,
  fontSize: number,
  bold: boolean,
  font: string,
): { width: number; lines: number } {
  const lines = text.split('\n');
  let w = 0;
  for (const l of lines) w = Math.max(w, measureTextWidth(l, fontSize, bold, font));
  return { width: w, lines: lines.length };
}
