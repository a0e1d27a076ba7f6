// Small on-page panel for `debug=true` (frame figures plus game data) and `stat` (frame figures only).
import type { RenderStats } from './types';

/**
 * The panel keeps this object and reads it again at each refresh, so the figures must change in
 * place or come from getters, as on FrameDriver.
 */
export interface FrameFigures {
  readonly fps: number;
  readonly simMs: number;
  readonly renderMs: number;
}

export interface DebugOverlayOptions {
  frames: FrameFigures;
  /**
   * Called at each refresh, so the counts are current ones.
   */
  render: () => RenderStats;
  /** Extra sections (saved data, switches); omitted for the statistics-only panel. */
  info?: () => Record<string, unknown>;
}

export class DebugOverlay {
  readonly element: HTMLDivElement;
  private timer = 0;

  constructor(
    parent: HTMLElement,
    private readonly opts: DebugOverlayOptions,
  ) {
    const el = document.createElement('div');
    el.dataset.name = 'debugOverlay';
    // The pre white space turns the joined newlines into rows, and without pointer events the
    // panel lets clicks through to the game beneath.
    Object.assign(el.style, {
      position: 'fixed',
      left: '4px',
      top: '4px',
      zIndex: '2000000',
      maxWidth: '60vw',
      maxHeight: '70vh',
      overflow: 'auto',
      padding: '4px 6px',
      font: '11px/1.3 ui-monospace, monospace',
      color: '#b6ff9e',
      background: 'rgba(0,0,0,0.65)',
      borderRadius: '4px',
      pointerEvents: 'none',
      whiteSpace: 'pre',
    } satisfies Partial<CSSStyleDeclaration>);
    parent.appendChild(el);
    this.element = el;
    // Fills the panel at once; the interval's first call comes only after 500 ms.
    this.update();
    this.timer = window.setInterval(() => this.update(), 500);
  }

  update(): void {
    const f = this.opts.frames;
    const r = this.opts.render();
    const lines = [
      `fps ${f.fps.toFixed(0)}  sim ${f.simMs.toFixed(2)} ms  render ${f.renderMs.toFixed(2)} ms`,
      `draw calls ${r.drawCalls}  triangles ${r.triangles}`,
      `geometries ${r.geometries}  textures ${r.textures}`,
    ];
    const info = this.opts.info?.();
    if (info) {
      for (const [k, v] of Object.entries(info)) {
        let text: string;
        // JSON.stringify throws on cyclic data and on BigInt values. Falling back to String keeps
        // one such entry from stopping the whole refresh.
        try {
          text = JSON.stringify(v);
        } catch {
          text = String(v);
        }
        lines.push(`${k}: ${text}`);
      }
    }
    this.element.textContent = lines.join('\n');
  }

  /**
   * Must be called when the panel is dropped, or the interval goes on updating a detached element
   * and keeps it in memory.
   */
  destroy(): void {
    window.clearInterval(this.timer);
    this.element.remove();
  }
}
