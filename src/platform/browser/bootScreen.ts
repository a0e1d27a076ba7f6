// The page paints a copy of the loading screen before the game's code arrives (index.html, the
// "first paint" block). It stays over the stage until the stage shows a complete picture of its
// own: every visible image there has its file. Then it goes, and nothing flickers in between.

/** An element of the stage that names an image but does not show it yet. */
function waiting(el: HTMLElement): boolean {
  return !el.style.backgroundImage && !el.style.borderImageSource;
}

/** Whether the stage shows at least one image and no visible one is still on its way. */
export function stagePictured(stage: HTMLElement): boolean {
  let any = false;
  for (const el of stage.querySelectorAll<HTMLElement>('[data-skin]:not([data-skin=""])')) {
    if (typeof el.checkVisibility === 'function' && !el.checkVisibility()) continue;
    if (waiting(el)) return false;
    any = true;
  }
  return any;
}

/** Take the page's first paint away once the stage covers it with its own pictures. */
export function releaseBootScreen(doc: Document, stage: HTMLElement): void {
  const boot = doc.querySelector('[data-boot-loading]');
  if (!boot) return;
  const win = doc.defaultView;
  let done = false;
  const check = (): void => {
    if (done || !stagePictured(stage)) return;
    done = true;
    observer.disconnect();
    // Styles written now are painted in this frame; the copy goes in the next one.
    const later = win?.requestAnimationFrame?.bind(win) ?? ((fn: () => void) => setTimeout(fn, 16));
    later(() => later(() => boot.remove()));
  };
  const observer = new MutationObserver(check);
  observer.observe(stage, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  check();
}
