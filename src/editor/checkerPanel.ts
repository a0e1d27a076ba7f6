// The checker panel's steering figures for the open file: how much the line a player steers
// changes the result (best line, fixed lanes, random steering, a late player, dryer press windows,
// where the hair caps, pickups nobody takes). They come after the verdict, from the same worker.
import { COIN_NOTE } from '../../tools/levels/check';
import { RANDOM_SEEDS, type PartialFigures } from '../../tools/levels/steering';

/**
 * Passed on from here so that the editor page can type the figures it hands to show() without
 * importing from the steering tool itself.
 */
export type { PartialFigures };

const STYLE = `
.le-steer { font-size: 12px; }
.le-steer-state { color: #a49fc0; margin: 2px 0 4px; }
.le-steer table { border-collapse: collapse; width: 100%; }
.le-steer td { padding: 2px 4px; border-bottom: 1px solid #2c2a38; vertical-align: top; }
.le-steer td:first-child { color: #b8b3cf; white-space: nowrap; }
.le-steer .bad { color: #ff8a8a; }
.le-lanes { display: flex; align-items: flex-end; gap: 1px; height: 34px; }
.le-lanes div { flex: 1; background: #5a8fd0; min-height: 1px; }
.le-lanes div.lost { background: #e5484d; height: 100% !important; opacity: 0.5; }
.le-lanes div.best { background: #9be79b; }
.le-note { color: #8f8aa8; font-size: 11px; margin: 4px 0 0; }
`;

/**
 * A ratio of 0.834 shows as 83 %. Null means there is no ratio to show and gives a dash, which
 * keeps it apart from a measured 0 %.
 */
const pct = (v: number | null): string => (v === null ? '—' : `${Math.round(v * 100)} %`);

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  ...kids: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    // `name` becomes data-name, not the HTML name attribute; the rows and the panel's parts are
    // marked this way.
    if (k === 'name') e.dataset.name = v;
    else e.setAttribute(k, v);
  }
  e.append(...kids);
  return e;
}

const row = (name: string, label: string, ...value: (Node | string)[]): HTMLTableRowElement =>
  el('tr', { name: `steer-${name}` }, el('td', {}, label), el('td', {}, ...value));

/** One bar per fixed lane, x −1 on the left; its height the hair at the finish. */
function laneBars(f: PartialFigures): HTMLElement {
  const lanes = f.lanes ?? [];
  // The best line's hair counts towards the full height too, so a bar reads as a share of the best
  // line: lanes with hair 5 and 10 beside a best line of 20 stand 25 % and 50 % high. The floor of
  // 1 keeps the division below from dividing by zero when no lane ends with hair.
  const cap = Math.max(1, f.best?.hair ?? 0, ...lanes.map((l) => l.hair));
  const bars = lanes.map((l) => {
    const best = f.bestLane?.x === l.x;
    const d = el('div', {
      class: l.result === 'lost' ? 'lost' : best ? 'best' : '',
      title: `x ${l.x}: ${l.result === 'lost' ? 'lost' : `hair ${l.hair}`}`,
    });
    // A won lane gets at least 3 %, so a finish with hair 0 still shows as a bar. A lost lane gets
    // no height here: its class sets the full height in the style sheet.
    if (l.result === 'won') d.style.height = `${Math.max(3, (l.hair / cap) * 100)}%`;
    return d;
  });
  return el('div', { class: 'le-lanes', name: 'lanes' }, ...bars);
}

export class CheckerPanel {
  readonly el: HTMLElement;
  private readonly state: HTMLElement;
  private readonly table: HTMLTableElement;

  constructor() {
    // The style element is shared through its id, so a second panel on the page adds no second
    // copy.
    if (!document.getElementById('le-steer-style')) {
      document.head.append(el('style', { id: 'le-steer-style' }, STYLE));
    }
    this.state = el('div', { class: 'le-steer-state', name: 'steeringState' }, '');
    this.table = el('table', { name: 'steeringFigures' });
    this.el = el(
      'div',
      { class: 'le-steer', name: 'steering' },
      this.state,
      this.table,
      el('p', { class: 'le-note', name: 'coinNote' }, COIN_NOTE),
    );
  }

  /** A new check started: the old figures no longer hold. */
  pending(): void {
    // Text, data-state and table change together, so no figure of the former level stands under
    // the new heading.
    this.state.textContent = 'measuring how much steering matters…';
    this.el.dataset.state = 'pending';
    this.table.replaceChildren();
  }

  /** The figures so far (done: all of them); what is not measured yet shows as "…". */
  show(f: PartialFigures, done: boolean): void {
    // The table is rebuilt from f alone on each call, so f has to hold what came before as well: a
    // field left out goes back to "…".
    this.el.dataset.state = done ? 'done' : 'partial';
    const took = `${f.races ?? 0} races, ${((f.ms ?? 0) / 1000).toFixed(1)} s`;
    this.state.textContent = `how much steering matters (${took}${done ? '' : ' so far …'})`;
    const b = f.best;
    const coins = b && b.coins !== null ? ` · coin value ${b.coins}` : '';
    const best = !b ? '…' : b.result === 'won' ? `won, hair ${b.hair}${coins} (${b.line})` : 'lost';
    // Missing lanes mean not measured yet, while lanes without a bestLane mean the measuring is
    // over and no lane won.
    const lane = !f.lanes
      ? '…'
      : f.bestLane
        ? `x ${f.bestLane.x}: hair ${f.bestLane.hair} · ${pct(f.laneShare ?? null)} of the best`
        : 'no lane wins';
    const r = f.random;
    // winRate is a fraction and is turned back into a count; with 20 seeds a rate of 0.35 would
    // read 7/20. Rounding takes off the floating-point remainder.
    const random = r
      ? `${Math.round(r.winRate * RANDOM_SEEDS)}/${RANDOM_SEEDS} won · mean hair ${r.meanHair} · ${pct(r.share)}`
      : '…';
    const late = !f.late
      ? '…'
      : f.late.result === 'won'
        ? `won, hair ${f.late.hair}`
        : el('span', { class: 'bad' }, 'lost');
    // Once the best line is there, a capAtPct that is null or left out reads as "never", so it has
    // to arrive together with the best line. A 0 passes the test and shows as 0 %.
    const cap = !b ? '…' : f.capAtPct == null ? 'never' : `${f.capAtPct} % of the track`;
    // An empty list is a result of its own, "no dryer", and differs from a list not measured yet.
    // A dryer whose latest press is null shows ×.
    const dryers = !f.dryers
      ? '…'
      : f.dryers.length === 0
        ? 'no dryer'
        : f.dryers
            .map((d) => `z ${d.z}: ${d.latestPressMs === null ? '×' : `${d.latestPressMs} ms`}`)
            .join(' · ');
    const untaken = !f.untaken
      ? '…'
      : f.untaken.length === 0
        ? 'none'
        : f.untaken.map((u) => `${u.n} at x ${u.p[0]}, z ${u.p[2]}`).join(' · ');
    this.table.replaceChildren(
      row('best', 'best line', best),
      row('bestLane', 'best fixed lane', lane),
      row('lanes', 'fixed lanes −1…1', f.lanes ? laneBars(f) : '…'),
      row('random', 'random steering', random),
      row('late', '150 ms late', late),
      row('cap', 'full hair at', cap),
      row('dryers', 'latest first press', dryers),
      row('untaken', 'untaken pickups', untaken),
    );
  }
}
