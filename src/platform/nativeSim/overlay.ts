// Plain DOM drawings of what the simulated app shows above the game. Every control carries a
// data-name so tests can find it.
import type { NativeHostSim } from './NativeHostSim';

/**
 * This is 647 below 2147483647, the largest 32-bit z-index, which puts the overlay above ordinary
 * page content. The small z-indexes used further down only order the layers inside the root.
 */
const Z_ROOT = 2147483000;

/**
 * Shortens the visible label only; data-unit keeps the full id. Up to 8 characters stay whole,
 * while 'abcdefghij' becomes '…efghij'.
 */
function shortUnit(unit: string): string {
  return unit.length > 8 ? `…${unit.slice(-6)}` : unit;
}

/** Names an ad's element and its unit, for the tests to find. */
function tagAd(e: HTMLElement, name: string, unit: string): void {
  e.dataset.name = name;
  e.dataset.unit = unit;
}

/**
 * Draws the sim's state and reports presses back to it; the buttons change nothing here
 * themselves. Banners and native panels are rebuilt from sim.visibleAds() by render(), while the
 * video and splash are single elements kept in fields and switched by their own methods.
 */
export class SimOverlay {
  readonly root: HTMLElement;
  private readonly doc: Document;
  private readonly sim: NativeHostSim;
  private readonly adLayer: HTMLElement;
  private video: HTMLElement | null = null;
  private splash: HTMLElement | null = null;

  constructor(doc: Document, sim: NativeHostSim) {
    // Both fields must be set before the first el() or button() call, since el() and button()
    // create their elements through this.doc.
    this.doc = doc;
    this.sim = sim;
    // The root covers the screen but lets presses through to the game; buttons, banners and covers
    // turn pointerEvents back to 'auto' for themselves.
    this.root = this.el('div', {
      position: 'fixed',
      inset: '0',
      pointerEvents: 'none',
      zIndex: String(Z_ROOT),
      fontFamily: 'sans-serif',
    });
    this.root.dataset.sim = 'native-host';
    // Without a z-index this layer forms no stacking context, so banners (1) and native panels (2)
    // are ordered directly against the video (3), splash (4), back button (5) and exit notice (6).
    // The back button therefore stays pressable over every full-screen cover.
    this.adLayer = this.el('div', { position: 'absolute', inset: '0', pointerEvents: 'none' });
    this.root.appendChild(this.adLayer);
    const back = this.button('◀', 'sim-back', () => this.sim.pressBack(), {
      position: 'absolute',
      left: '0',
      top: '50%',
      padding: '4px 8px',
      fontSize: '14px',
      opacity: '0.6',
      zIndex: '5',
    });
    back.title = 'phone back button';
    this.root.appendChild(back);
    // Falls back to the root element when the document has no body yet.
    (doc.body ?? doc.documentElement).appendChild(this.root);
  }

  remove(): void {
    this.root.remove();
  }

  /**
   * Repeated calls with the same value do nothing, so there is at most one splash.
   */
  setSplash(on: boolean): void {
    if (on && !this.splash) {
      this.splash = this.cover('4', { background: '#ffd6ec', color: '#a0306a', fontSize: '20px' });
      this.splash.dataset.name = 'sim-splash';
      this.splash.textContent = 'app splash (simulated native host)';
      this.root.appendChild(this.splash);
    } else if (!on && this.splash) {
      this.splash.remove();
      this.splash = null;
    }
  }

  /** Redraw the banners and native panels from the sim's state. */
  render(): void {
    // Everything in the layer is replaced on each call, so an element found before a render must
    // be looked up again afterwards. The video, splash and back button sit outside this layer and
    // survive.
    this.adLayer.replaceChildren();
    for (const ad of this.sim.visibleAds()) {
      if (ad.kind === 'banner') this.adLayer.appendChild(this.bannerEl(ad.unit));
      else this.adLayer.appendChild(this.nativeEl(ad.unit));
    }
  }

  /**
   * Replaces any video already up, so only one exists at a time. Its buttons only tell the sim how
   * the video ended; the layer stays until hideVideo() or the next showVideo().
   */
  showVideo(unit: string): void {
    this.hideVideo();
    const v = this.cover('3', {
      background: 'rgba(0,0,0,0.92)',
      color: '#fff',
      flexDirection: 'column',
      gap: '14px',
    });
    tagAd(v, 'sim-video', unit);
    v.append(
      this.el('div', { fontSize: '18px' }, `Rewarded video ${shortUnit(unit)}`),
      this.button('watch to the end', 'sim-video-end', () => this.sim.watchToEnd()),
      this.button('close early', 'sim-video-close', () => this.sim.closeEarly()),
      this.button('fail to load', 'sim-video-fail', () => this.sim.failVideo()),
    );
    this.video = v;
    this.root.appendChild(v);
  }

  hideVideo(): void {
    this.video?.remove();
    this.video = null;
  }

  flashExit(): void {
    const n = this.el('div', {
      position: 'absolute',
      left: '50%',
      top: '40%',
      transform: 'translateX(-50%)',
      background: '#222',
      color: '#fff',
      padding: '10px 16px',
      borderRadius: '8px',
      zIndex: '6',
    });
    n.dataset.name = 'sim-exit';
    n.textContent = 'ExitGame: the app would close now';
    this.root.appendChild(n);
    // Each call adds its own notice with its own timer. If remove() has already detached the root,
    // the late n.remove() does no harm.
    setTimeout(() => n.remove(), 1500);
  }

  /**
   * The whole strip takes presses, not just its close button, so a press on the ad does not reach
   * the game beneath.
   */
  private bannerEl(unit: string): HTMLElement {
    const b = this.el('div', {
      position: 'absolute',
      left: '50%',
      bottom: '0',
      transform: 'translateX(-50%)',
      width: 'min(100%, 360px)',
      height: '56px',
      background: '#30343c',
      color: '#fff',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: '0 8px 0 32px',
      boxSizing: 'border-box',
      pointerEvents: 'auto',
      zIndex: '1',
    });
    tagAd(b, 'sim-banner', unit);
    b.append(
      this.el('span', { fontSize: '14px' }, `Banner ad ${shortUnit(unit)}`),
      this.button('×', 'sim-banner-close', () => this.sim.closeAd(unit, 'banner')),
    );
    return b;
  }

  private nativeEl(unit: string): HTMLElement {
    const dim = this.cover('2', { background: 'rgba(0,0,0,0.55)' });
    // The tag goes on the full-screen dimming layer, not the card, so finding 'sim-native' means
    // the game is covered as well.
    tagAd(dim, 'sim-native', unit);
    const card = this.el('div', {
      background: '#fff',
      color: '#333',
      borderRadius: '12px',
      padding: '18px',
      width: '70%',
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
      alignItems: 'center',
    });
    card.append(
      this.el('div', { fontSize: '16px' }, `Native interstitial ${shortUnit(unit)}`),
      this.button('click ad', 'sim-native-click', () => this.sim.clickNative(unit)),
      this.button('close', 'sim-native-close', () => this.sim.closeAd(unit, 'native')),
    );
    dim.appendChild(card);
    return dim;
  }

  private button(
    text: string,
    name: string,
    onClick: () => void,
    css: Partial<CSSStyleDeclaration> = {},
  ): HTMLButtonElement {
    const b = this.doc.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.dataset.name = name;
    // The caller's css is spread last and wins: the back button gets 14px text instead of the
    // default 16px.
    Object.assign(b.style, { fontSize: '16px', padding: '8px 14px', pointerEvents: 'auto', ...css });
    b.addEventListener('click', (e) => {
      // Stops the click from bubbling to listeners on the page's body or document, where the game
      // could take it as its own input.
      e.stopPropagation();
      onClick();
    });
    return b;
  }

  private el(tag: string, css: Partial<CSSStyleDeclaration>, text?: string): HTMLElement {
    const e = this.doc.createElement(tag);
    Object.assign(e.style, css);
    if (text !== undefined) e.textContent = text;
    return e;
  }

  /** A layer over the whole game that centres what it holds and takes the presses. */
  private cover(zIndex: string, css: Partial<CSSStyleDeclaration>): HTMLElement {
    // As in button(), the caller's css comes last; showVideo() uses this to stack its contents in
    // a column.
    return this.el('div', {
      position: 'absolute',
      inset: '0',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      pointerEvents: 'auto',
      zIndex,
      ...css,
    });
  }
}
