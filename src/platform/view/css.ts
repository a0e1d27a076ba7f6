// Base styles of the view system, inserted once per document.
const CSS = `
html, body { margin: 0; padding: 0; height: 100%; overflow: hidden; overscroll-behavior: none; background: #120d1c; }
.dn-root { position: fixed; inset: 0; overflow: hidden; background: #120d1c; touch-action: none;
  user-select: none; -webkit-user-select: none; -webkit-touch-callout: none; -webkit-tap-highlight-color: transparent; }
.dn-stage { overflow: hidden; touch-action: none; user-select: none; -webkit-user-select: none;
  -webkit-touch-callout: none; }
.dn { position: absolute; left: 0; top: 0; box-sizing: border-box; margin: 0; padding: 0;
  pointer-events: none; background-repeat: no-repeat; background-size: 100% 100%; }
.dn-off, .dn-off * { pointer-events: none !important; }
.dn-label { display: flex; white-space: pre; }
.dn-rich { display: block; width: 100%; white-space: pre-wrap; overflow-wrap: anywhere; }
.dn-btn { border: 0; background-color: transparent; color: inherit; outline: none; cursor: pointer;
  -webkit-tap-highlight-color: transparent; -webkit-appearance: none; appearance: none; }
.dn-btn::after { content: ''; position: absolute; left: 50%; top: 50%; transform: translate(-50%, -50%);
  width: max(100%, var(--dn-hit, 0px)); height: max(100%, var(--dn-hit, 0px)); }
.dn-focus { outline: 6px solid #ffffff; outline-offset: 6px; border-radius: 18px;
  box-shadow: 0 0 0 12px rgba(255, 92, 170, 0.75); }
.dn-btnlabel { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  white-space: pre; pointer-events: none; }
.dn-skin-in, .dn-skin-wait { background-image: none !important; }
.dn-skin-in::before { content: ''; position: absolute; inset: 0; pointer-events: none;
  background: var(--dn-skin) no-repeat 0 0 / 100% 100%; animation: dn-skin-in 0.25s ease-out both; }
@keyframes dn-skin-in { from { opacity: 0; } }
.dn-part { position: absolute; pointer-events: none; }
.dn-vscroll { overflow-x: hidden; overflow-y: auto; scrollbar-width: none; touch-action: pan-y; }
.dn-vscroll::-webkit-scrollbar { display: none; }
.dn-rotate { position: fixed; inset: 0; z-index: 2147483000; display: none; flex-direction: column;
  align-items: center; justify-content: center; gap: 28px; background: #120d1c; color: #fff;
  font: bold 20px "Microsoft YaHei", "PingFang SC", "Noto Sans CJK SC", sans-serif; }
.dn-rotate-phone { width: 46px; height: 80px; border: 4px solid #fff; border-radius: 10px; box-sizing: border-box;
  animation: dn-rotate-turn 1.8s ease-in-out infinite; }
@keyframes dn-rotate-turn { 0%, 20% { transform: rotate(-90deg); } 60%, 100% { transform: rotate(0deg); } }
`;

/**
 * Documents that already carry the style element. The keys are held weakly, so an entry does not
 * keep a discarded document in memory.
 */
const styled = new WeakSet<Document>();

/**
 * Takes the document as a parameter because a style element only reaches its own document: a
 * second window or frame needs its own call. Repeat calls return at once. The document must
 * already have a head.
 */
export function ensureViewStyles(doc: Document): void {
  if (styled.has(doc)) return;
  // The mark, not the DOM, decides later calls: if the style element is removed afterwards,
  // another call does not put it back.
  styled.add(doc);
  const el = doc.createElement('style');
  // Appears in the DOM as the attribute data-view-styles; the check above does not read it.
  el.dataset.viewStyles = '';
  el.textContent = CSS;
  // Goes last in the head, so at equal specificity these rules beat sheets already there and lose
  // to ones added later. Inline styles written by the nodes' writeStyles beat both, except where a
  // rule is !important: dn-off thus overrides an inline pointer-events of auto, and dn-skin-wait
  // hides an inline background image.
  doc.head.appendChild(el);
}
