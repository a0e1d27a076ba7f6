// The level editor page (`?editor`, development builds): open a file of config/, draw and edit
// the track, see it in the game's 3D world, know whether it can be won, play it, save it.
import type { LevelRun } from '../../tools/levels/check';
import { CheckerPanel, type PartialFigures } from './checkerPanel';
import type { CheckReply } from './checkWorker';
import { CHECK_PLAYERS, FINISH_KIND, KINDS, LIST_KEYS, type BoxTable } from './gameBridge';
import { openLevel, sameRef, type EntryKey, type EntryRef, type LevelDoc, type Vec } from './levelModel';
import { carryY, floorY, keyOfKind, snapPos } from './placing';
import type { PreviewMessage } from './previewPage';
import { checkRules, segments, type Issue } from './rules';
import { TrackView, drawMinimap, type Marker } from './trackView';

/** True when this page is the editor (and it has taken the page over). */
export function runEditorPage(): boolean {
  if (!new URLSearchParams(window.location.search).has('editor')) return false;
  new LevelEditor(document.body).start();
  return true;
}

const SHORTCUTS: [string, string][] = [
  ['Click / drag a palette kind onto the track', 'place it'],
  ['Alt held', 'place or move freely (no snapping)'],
  ['Click, Shift+click, drag on empty track', 'select, add to selection, select a box'],
  ['Drag a selected entry', 'move the selection'],
  ['Arrows', 'move the selection (x by column, z by 0.5)'],
  ['Ctrl+C / Ctrl+V', 'copy / paste at the pointer'],
  ['Delete / Backspace', 'delete the selection'],
  ['Ctrl+Z', 'undo'],
  ['Ctrl+Shift+Z / Ctrl+Y', 'redo'],
  ['Ctrl+A', 'select all'],
  ['Ctrl+S', 'save'],
  ['Wheel / Ctrl+wheel', 'scroll / zoom the track'],
  ['Esc', 'drop the palette kind and the selection'],
];

const KEY_TITLES: Record<EntryKey, string> = {
  plane: 'Segments',
  eat: 'Hair pieces and stars',
  zhangAi: 'Scissors and bars',
  huanTouFa: 'Colour gates',
  gold: 'Finish',
};

type Attrs = Record<string, string>;
function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...kids: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    if (k === 'name') el.dataset.name = v;
    else el.setAttribute(k, v);
  }
  el.append(...kids);
  return el;
}

const STYLE = `
body { margin: 0; font: 13px system-ui, sans-serif; background: #14131a; color: #e8e6f0; }
.le { display: grid; height: 100vh; grid-template-columns: 150px minmax(240px, 1fr) 48px 330px;
  grid-template-rows: auto 1fr; grid-template-areas: "bar bar bar bar" "pal track mini side"; }
.le-bar { grid-area: bar; display: flex; flex-wrap: wrap; gap: 6px; align-items: center; padding: 6px 8px;
  background: #221f2e; border-bottom: 1px solid #35314a; }
.le button { font: inherit; color: inherit; background: #3a3550; border: 1px solid #544c75; border-radius: 4px;
  padding: 4px 9px; cursor: pointer; }
.le button:hover { background: #4a4468; }
.le button[aria-pressed="true"] { background: #2f6fa8; border-color: #8fd0ff; }
.le button:disabled { opacity: 0.45; cursor: default; }
.le select, .le input { font: inherit; background: #15141c; color: inherit; border: 1px solid #544c75; border-radius: 3px; padding: 3px 4px; }
.le-status { margin-left: auto; max-width: 46ch; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.le-status.bad { color: #ff8a8a; } .le-status.good { color: #9be79b; }
.le-pal { grid-area: pal; overflow: auto; padding: 6px; border-right: 1px solid #35314a; }
.le-pal h4 { margin: 8px 0 4px; font-size: 11px; text-transform: uppercase; color: #a49fc0; }
.le-pal button { display: block; width: 100%; margin: 2px 0; text-align: left; }
.le-track { grid-area: track; position: relative; min-height: 0; }
.le-track canvas { width: 100%; height: 100%; display: block; cursor: crosshair; }
.le-mini { grid-area: mini; min-height: 0; border-left: 1px solid #35314a; }
.le-mini canvas { width: 100%; height: 100%; display: block; cursor: pointer; }
.le-side { grid-area: side; overflow: auto; border-left: 1px solid #35314a; padding: 6px; display: flex; flex-direction: column; gap: 8px; }
.le-side h3 { margin: 2px 0; font-size: 12px; color: #a49fc0; text-transform: uppercase; }
.le-preview { flex: none; width: 270px; height: 480px; border: 1px solid #544c75; border-radius: 8px; align-self: center; background: #000; }
.le-props label { display: grid; grid-template-columns: 28px 1fr 1fr 1fr; gap: 4px; margin: 3px 0; align-items: center; }
.le-props input { width: 100%; box-sizing: border-box; }
.le-verdict { font-size: 15px; font-weight: bold; padding: 4px 8px; border-radius: 4px; background: #35314a; }
.le-verdict.won { background: #1f5a2c; } .le-verdict.lost { background: #6b1f25; }
.le-runs { border-collapse: collapse; width: 100%; font-size: 12px; }
.le-runs td { padding: 2px 4px; border-bottom: 1px solid #2c2a38; }
.le-issues { list-style: none; margin: 0; padding: 0; }
.le-issues button { width: 100%; text-align: left; margin: 1px 0; background: #2a2638; font-size: 12px; }
.le-issues .error { border-left: 4px solid #e5484d; } .le-issues .warning { border-left: 4px solid #e5a84d; }
.le-keys { font-size: 11px; color: #b8b3cf; border-collapse: collapse; }
.le-keys td { padding: 1px 4px; vertical-align: top; } .le-keys td:first-child { color: #e8e6f0; white-space: nowrap; }
@media (max-width: 900px) {
  .le { grid-template-columns: 110px 1fr 36px; grid-template-rows: auto 60vh auto;
    grid-template-areas: "bar bar bar" "pal track mini" "side side side"; height: auto; }
}
`;

interface DragState {
  mode: 'move' | 'band' | 'place';
  sx: number;
  sy: number;
  wx: number;
  wz: number;
  dx: number;
  dz: number;
  moved: boolean;
}

export class LevelEditor {
  private readonly root: HTMLElement;
  private doc: LevelDoc = openLevel('{}').doc;
  private fileName = '';
  private parseError: string | null = null;
  private boxes: BoxTable = {};
  private selection: EntryRef[] = [];
  private tool: string | null = null;
  private clipboard: { key: EntryKey; kind: string; p: Vec; raw: unknown }[] = [];
  private issues: Issue[] = [];
  private runs = new Map<string, LevelRun>();
  private checkId = 0;
  private readonly steering = new CheckerPanel();
  private drag: DragState | null = null;
  private pointer: [number, number] | null = null;
  private altDown = false;
  private previewReady = false;
  private scrubZ: number | null = null;

  private readonly view: TrackView;
  private readonly el: Record<string, HTMLElement> = {};
  private readonly worker: Worker;
  private readonly frame: HTMLIFrameElement;
  private timers: Record<string, number> = {};

  constructor(host: HTMLElement) {
    document.title = 'Level editor';
    document.head.append(h('style', {}, STYLE));
    host.replaceChildren();
    const canvas = h('canvas', { name: 'track' });
    this.view = new TrackView(canvas);
    this.frame = h('iframe', {
      class: 'le-preview',
      name: 'preview',
      src: './?editorPreview',
      title: '3D preview',
    });
    this.root = this.build(canvas);
    host.append(this.root);
    this.worker = new Worker(new URL('./checkWorker.ts', import.meta.url), { type: 'module' });
  }

  start(): void {
    this.worker.addEventListener('message', (e: MessageEvent<CheckReply>) => this.onCheck(e.data));
    window.addEventListener('message', (e: MessageEvent<{ type: string; boxes?: BoxTable }>) => {
      if (e.origin !== window.location.origin || e.data?.type !== 'ready') return;
      this.previewReady = true;
      if (e.data.boxes && Object.keys(this.boxes).length === 0) this.setBoxes(e.data.boxes);
      this.sendPreview();
    });
    this.bindInput();
    // Browser tests find the track's points and the file through this.
    (window as unknown as { __levelEditor?: unknown }).__levelEditor = {
      toClient: (x: number, z: number): [number, number] => {
        const r = this.view.canvas.getBoundingClientRect();
        const [sx, sy] = this.view.toScreen(x, z);
        return [r.left + sx, r.top + sy];
      },
      text: () => this.doc.text(),
      scrollTo: (z: number) => {
        this.view.state.zBottom = z;
        this.redraw();
      },
    };
    window.addEventListener('resize', () => this.redraw());
    window.addEventListener('beforeunload', (e) => {
      if (this.doc.dirty) e.preventDefault();
    });
    void this.loadFileList().then(() => {
      const want = new URLSearchParams(window.location.search).get('editor');
      if (want) void this.open(want);
      else this.newFile(this.nextNumber());
    });
    this.redraw();
  }

  // ---- layout ----------------------------------------------------------------------------------

  private build(canvas: HTMLCanvasElement): HTMLElement {
    const btn = (name: string, text: string, fn: () => void, title = ''): HTMLButtonElement => {
      const b = h('button', { name, type: 'button', title }, text);
      b.addEventListener('click', fn);
      this.el[name] = b;
      return b;
    };
    const select = h('select', { name: 'fileSelect', title: 'level files in config/' });
    const nameInput = h('input', { name: 'fileName', size: '10', title: 'name to save under' });
    this.el.fileSelect = select;
    this.el.fileName = nameInput;
    const status = h('span', { name: 'status', class: 'le-status' });
    this.el.status = status;
    const bar = h(
      'div',
      { class: 'le-bar' },
      select,
      btn('openFile', 'Open', () => void this.open(select.value)),
      btn('newFile', 'New', () => this.newFile(this.nextNumber())),
      h('span', {}, 'save as'),
      nameInput,
      btn(
        'save',
        'Save',
        () => void this.save(),
        'Ctrl+S: write config/NAME.json and rebuild config/config.zip',
      ),
      btn('play', 'Play', () => void this.play(), 'the real game at phone size on this file'),
      btn('undo', 'Undo', () => this.undo(), 'Ctrl+Z'),
      btn('redo', 'Redo', () => this.redo(), 'Ctrl+Shift+Z / Ctrl+Y'),
      btn('delete', 'Delete', () => this.removeSelection(), 'Delete'),
      status,
    );

    const pal = h('div', { class: 'le-pal', name: 'palette' });
    for (const key of [...LIST_KEYS, 'gold'] as EntryKey[]) {
      pal.append(h('h4', {}, KEY_TITLES[key]));
      for (const kind of key === 'gold' ? [FINISH_KIND] : KINDS[key]) {
        const b = btn(`tool-${kind}`, kind, () => this.setTool(this.tool === kind ? null : kind));
        b.draggable = true;
        b.addEventListener('dragstart', (e) => {
          e.dataTransfer?.setData('text/x-level-kind', kind);
          this.setTool(kind);
        });
        pal.append(b);
      }
    }

    const mini = h('canvas', { name: 'minimap' });
    this.el.minimap = mini;
    const scrub = h('input', {
      name: 'scrub',
      type: 'range',
      min: '-10',
      max: '150',
      step: '0.5',
      value: '0',
    });
    this.el.scrub = scrub;
    scrub.addEventListener('input', () => {
      this.scrubZ = Number((scrub as HTMLInputElement).value);
      this.focusPreview();
    });
    const props = h('div', { class: 'le-props', name: 'properties' });
    this.el.props = props;
    const verdict = h('div', { class: 'le-verdict', name: 'verdict' }, 'checking…');
    this.el.verdict = verdict;
    const runs = h('table', { class: 'le-runs', name: 'runs' });
    this.el.runs = runs;
    const issues = h('ul', { class: 'le-issues', name: 'issues' });
    this.el.issues = issues;
    const keys = h('table', { class: 'le-keys', name: 'shortcuts' });
    for (const [k, v] of SHORTCUTS) keys.append(h('tr', {}, h('td', {}, k), h('td', {}, v)));
    const side = h(
      'div',
      { class: 'le-side' },
      this.frame,
      h('label', {}, 'follow z ', scrub),
      h('h3', {}, 'Properties'),
      props,
      h('h3', {}, 'Checker'),
      verdict,
      runs,
      this.steering.el,
      h('h3', {}, 'File rules'),
      issues,
      h('h3', {}, 'Keys'),
      keys,
    );
    return h(
      'div',
      { class: 'le', 'data-view': 'LevelEditor' },
      bar,
      pal,
      h('div', { class: 'le-track' }, canvas),
      h('div', { class: 'le-mini' }, mini),
      side,
    );
  }

  // ---- files -----------------------------------------------------------------------------------

  private files: string[] = [];

  private async loadFileList(): Promise<void> {
    try {
      const r = await fetch('./__editor/levels', { cache: 'no-store' });
      this.files = ((await r.json()) as { files: string[] }).files;
    } catch {
      this.files = [];
    }
    const sel = this.el.fileSelect as HTMLSelectElement;
    sel.replaceChildren(...this.files.map((f) => h('option', { value: f }, f)));
    if (this.fileName) sel.value = this.fileName;
  }

  private nextNumber(): string {
    let n = 1;
    while (this.files.includes(String(n))) n++;
    return String(n);
  }

  private async open(name: string): Promise<void> {
    if (!name) return;
    if (this.doc.dirty && !window.confirm(`Drop the unsaved changes to ${this.fileName}?`)) return;
    let text: string;
    try {
      const r = await fetch(`./config/${encodeURIComponent(name)}.json`, { cache: 'no-store' });
      if (!r.ok) throw new Error(`HTTP ${r.status}`);
      text = await r.text();
    } catch (e) {
      this.say(`could not open ${name}: ${e instanceof Error ? e.message : String(e)}`, 'bad');
      return;
    }
    const { doc, parseError } = openLevel(text);
    this.setDoc(doc, name, parseError);
    this.say(parseError ? `${name} is damaged: ${parseError}` : `opened ${name}`, parseError ? 'bad' : '');
  }

  private newFile(name: string): void {
    if (this.doc.dirty && !window.confirm(`Drop the unsaved changes to ${this.fileName}?`)) return;
    this.setDoc(openLevel('{}').doc, name, null);
    this.say(`new file ${name}`);
  }

  private setDoc(doc: LevelDoc, name: string, parseError: string | null): void {
    this.doc = doc;
    this.fileName = name;
    this.parseError = parseError;
    this.selection = [];
    (this.el.fileName as HTMLInputElement).value = name;
    if (this.files.includes(name)) (this.el.fileSelect as HTMLSelectElement).value = name;
    this.view.state.zBottom = -12;
    // About 30 metres of track in view; the wheel zooms.
    this.view.state.ppm = Math.max(12, Math.round(this.view.height / 30));
    this.changed();
  }

  private async save(): Promise<boolean> {
    const name = (this.el.fileName as HTMLInputElement).value.trim();
    let r: Response;
    try {
      r = await fetch(`./__editor/save?file=${encodeURIComponent(name)}`, {
        method: 'POST',
        body: this.doc.text(),
      });
    } catch (e) {
      this.say(`save failed: ${e instanceof Error ? e.message : String(e)}`, 'bad');
      return false;
    }
    const reply = (await r.json().catch(() => ({}))) as { error?: string; file?: string; archive?: string[] };
    if (!r.ok) {
      this.say(`not saved: ${reply.error ?? r.status}`, 'bad');
      return false;
    }
    this.fileName = name;
    this.doc.markSaved();
    await this.loadFileList();
    this.say(`saved config/${reply.file}, archive rebuilt`, 'good');
    this.updateBar();
    return true;
  }

  private async play(): Promise<void> {
    // The game reads the file from config/, so what is played is what is saved.
    if ((this.doc.dirty || !this.files.includes(this.fileName)) && !(await this.save())) return;
    window.open(`./?levelFile=${encodeURIComponent(this.fileName)}`, 'level-play', 'width=375,height=667');
  }

  // ---- changes ---------------------------------------------------------------------------------

  private setBoxes(b: BoxTable): void {
    this.boxes = b;
    this.changed(false);
  }

  /** After every change of the file: views, rules, the 3D preview and the checker. */
  private changed(recheck = true): void {
    this.selection = this.selection.filter((r) => this.doc.entry(r) !== null);
    this.issues = checkRules(this.doc, this.boxes);
    this.redraw();
    this.updateProps();
    this.updateIssues();
    this.updateBar();
    this.debounce('preview', 120, () => this.sendPreview());
    if (recheck) this.debounce('check', 250, () => this.requestCheck());
  }

  private debounce(name: string, ms: number, fn: () => void): void {
    window.clearTimeout(this.timers[name]);
    this.timers[name] = window.setTimeout(fn, ms);
  }

  private requestCheck(): void {
    this.checkId++;
    this.runs.clear();
    this.updateRuns(true);
    this.steering.pending();
    this.worker.postMessage({ id: this.checkId, level: this.doc.toJSON() });
  }

  private onCheck(m: CheckReply): void {
    if (m.type === 'boxes') {
      this.setBoxes(m.boxes as BoxTable);
      return;
    }
    if (m.id !== this.checkId) return;
    if (m.type === 'steering') return this.steering.show(m.figures as PartialFigures, m.done);
    if (m.type === 'run') this.runs.set(m.label, m.run as LevelRun);
    if (m.type === 'failed') this.say(`checker failed: ${m.error}`, 'bad');
    this.updateRuns(m.type === 'run');
    if (m.type === 'run' || m.type === 'done') this.redraw();
  }

  private sendPreview(): void {
    if (!this.previewReady) return;
    this.post({ type: 'build', level: this.doc.toJSON() });
    this.focusPreview();
  }

  private post(m: PreviewMessage): void {
    this.frame.contentWindow?.postMessage(m, window.location.origin);
  }

  /** The preview follows the selection, else the scrubber. */
  private focusPreview(): void {
    const e = this.selection.length > 0 ? this.doc.entry(this.selection[0]) : null;
    const z = e ? e.p[2] - 2 : (this.scrubZ ?? 0);
    const segs = segments(this.doc, this.boxes);
    let y = 0;
    for (const s of segs) if (z >= s.z0 && z <= s.z1) y = Math.max(y, s.y);
    this.post({ type: 'focus', x: 0, y, z });
  }

  private undo(): void {
    if (this.doc.undo()) this.changed();
  }

  private redo(): void {
    if (this.doc.redo()) this.changed();
  }

  private removeSelection(): void {
    if (this.selection.length === 0) return;
    this.doc.remove(this.selection);
    this.selection = [];
    this.changed();
  }

  private setTool(kind: string | null): void {
    this.tool = kind;
    for (const [k, el] of Object.entries(this.el)) {
      if (k.startsWith('tool-')) el.setAttribute('aria-pressed', String(k === `tool-${kind}`));
    }
    this.redraw();
  }

  /** Place a new entry of kind at a world point, snapped unless free. */
  private place(kind: string, wx: number, wz: number, free: boolean): void {
    const key = keyOfKind(kind);
    const segs = segments(this.doc, this.boxes);
    const snapped = snapPos(key, [wx, 0, wz], free);
    const p: Vec = [snapped[0], floorY(segs, key, kind, snapped[2]), snapped[2]];
    this.selection = this.doc.add([{ key, kind, p }]);
    this.changed();
  }

  private moveSelection(dx: number, dz: number, free: boolean): void {
    if (this.selection.length === 0) return;
    const segs = segments(this.doc, this.boxes);
    const starts = new Map(this.selection.map((r) => [r, this.doc.entry(r)!.p] as const));
    this.doc.move(this.selection, [dx, 0, dz], (ref, p) => {
      const from = [...starts.entries()].find(([r]) => sameRef(r, ref))?.[1] ?? p;
      const s = snapPos(ref.key, p, free);
      return [s[0], carryY(segs, ref.key, from, s), s[2]];
    });
    this.changed();
  }

  private copy(): void {
    this.clipboard = this.selection
      .map((r) => this.doc.entry(r)!)
      .map((e) => ({ key: e.key, kind: e.kind, p: e.p, raw: e.raw }));
    this.say(`copied ${this.clipboard.length}`);
  }

  private paste(): void {
    if (this.clipboard.length === 0) return;
    const minZ = Math.min(...this.clipboard.map((c) => c.p[2]));
    const at = this.pointer ? this.view.toWorld(...this.pointer)[1] : minZ + 10;
    const dz = Math.round((at - minZ) * 2) / 2;
    const segs = segments(this.doc, this.boxes);
    this.selection = this.doc.add(
      this.clipboard
        .filter((c) => c.key !== 'gold')
        .map((c) => {
          const to = snapPos(c.key, [c.p[0], c.p[1], c.p[2] + dz], this.altDown);
          return { ...c, p: [to[0], carryY(segs, c.key, c.p, to), to[2]] as Vec };
        }),
    );
    this.changed();
  }

  // ---- input -----------------------------------------------------------------------------------

  private bindInput(): void {
    const c = this.view.canvas;
    const local = (e: MouseEvent): [number, number] => {
      const r = c.getBoundingClientRect();
      return [e.clientX - r.left, e.clientY - r.top];
    };
    c.addEventListener('pointerdown', (e) => {
      if (e.button !== 0) return;
      c.setPointerCapture(e.pointerId);
      const [sx, sy] = local(e);
      const [wx, wz] = this.view.toWorld(sx, sy);
      const base = { sx, sy, wx, wz, dx: 0, dz: 0, moved: false };
      if (this.tool) {
        this.place(this.tool, wx, wz, e.altKey);
        this.drag = { mode: 'place', ...base };
        return;
      }
      const hit = this.view.hit(this.doc, this.boxes, sx, sy);
      const additive = e.shiftKey || e.ctrlKey || e.metaKey;
      if (hit) {
        const has = this.selection.some((r) => sameRef(r, hit));
        if (additive)
          this.selection = has ? this.selection.filter((r) => !sameRef(r, hit)) : [...this.selection, hit];
        else if (!has) this.selection = [hit];
        this.drag = { mode: 'move', ...base };
      } else {
        if (!additive) this.selection = [];
        this.drag = { mode: 'band', ...base };
      }
      this.updateProps();
      this.focusPreview();
      this.redraw();
    });
    c.addEventListener('pointermove', (e) => {
      const [sx, sy] = local(e);
      this.pointer = [sx, sy];
      this.altDown = e.altKey;
      const d = this.drag;
      if (d) {
        const [wx, wz] = this.view.toWorld(sx, sy);
        d.dx = wx - d.wx;
        d.dz = wz - d.wz;
        if (Math.hypot(sx - d.sx, sy - d.sy) > 3) d.moved = true;
      }
      this.redraw();
    });
    c.addEventListener('pointerup', (e) => {
      const d = this.drag;
      this.drag = null;
      if (!d) return;
      if (d.mode === 'move' && d.moved) this.moveSelection(d.dx, d.dz, e.altKey);
      else if (d.mode === 'band' && d.moved) {
        const [ex, ey] = local(e);
        const [ax, az] = this.view.toWorld(Math.min(d.sx, ex), Math.max(d.sy, ey));
        const [bx, bz] = this.view.toWorld(Math.max(d.sx, ex), Math.min(d.sy, ey));
        const picked = this.doc.entries().filter((en) => {
          const [x0, x1, z0, z1] = this.view.footprint(en, this.boxes);
          return x1 >= bx && x0 <= ax && z1 >= az && z0 <= bz;
        });
        for (const p of picked)
          if (!this.selection.some((r) => sameRef(r, p))) this.selection.push({ key: p.key, index: p.index });
        this.updateProps();
      }
      this.redraw();
    });
    c.addEventListener('pointerleave', () => {
      this.pointer = null;
      this.redraw();
    });
    c.addEventListener('dragover', (e) => e.preventDefault());
    c.addEventListener('drop', (e) => {
      e.preventDefault();
      const kind = e.dataTransfer?.getData('text/x-level-kind');
      if (!kind) return;
      const [wx, wz] = this.view.toWorld(...local(e));
      this.place(kind, wx, wz, e.altKey);
    });
    c.addEventListener(
      'wheel',
      (e) => {
        e.preventDefault();
        const st = this.view.state;
        if (e.ctrlKey) {
          const [, sy] = local(e);
          const [, wz] = this.view.toWorld(0, sy);
          st.ppm = Math.max(6, Math.min(200, st.ppm * (e.deltaY < 0 ? 1.15 : 1 / 1.15)));
          st.zBottom = wz - (this.view.height - sy) / st.ppm;
        } else {
          st.zBottom -= e.deltaY / st.ppm;
        }
        this.redraw();
      },
      { passive: false },
    );
    const mini = this.el.minimap as HTMLCanvasElement;
    const scrollTo = (e: PointerEvent): void => {
      const r = mini.getBoundingClientRect();
      const [lo, hi] = this.trackRange();
      const z = lo + (1 - (e.clientY - r.top) / r.height) * (hi - lo);
      this.view.state.zBottom = z - this.view.height / this.view.state.ppm / 2;
      this.redraw();
    };
    mini.addEventListener('pointerdown', (e) => {
      mini.setPointerCapture(e.pointerId);
      scrollTo(e);
    });
    mini.addEventListener('pointermove', (e) => e.buttons && scrollTo(e));

    window.addEventListener('keydown', (e) => this.onKey(e));
    window.addEventListener('keyup', (e) => (this.altDown = e.altKey));
  }

  private onKey(e: KeyboardEvent): void {
    const t = e.target as HTMLElement | null;
    if (t && (t.tagName === 'INPUT' || t.tagName === 'SELECT' || t.tagName === 'TEXTAREA')) return;
    const mod = e.ctrlKey || e.metaKey;
    const k = e.key.toLowerCase();
    let done = true;
    if (mod && k === 'z' && e.shiftKey) this.redo();
    else if (mod && k === 'z') this.undo();
    else if (mod && k === 'y') this.redo();
    else if (mod && k === 'c') this.copy();
    else if (mod && k === 'v') this.paste();
    else if (mod && k === 's') void this.save();
    else if (mod && k === 'a') {
      this.selection = this.doc.entries().map((en) => ({ key: en.key, index: en.index }));
      this.changed(false);
    } else if (e.key === 'Delete' || e.key === 'Backspace') this.removeSelection();
    else if (e.key === 'Escape') {
      this.setTool(null);
      this.selection = [];
      this.changed(false);
    } else if (e.key.startsWith('Arrow') && this.selection.length > 0) {
      const step = e.shiftKey ? 10 : 1;
      const dx = e.key === 'ArrowLeft' ? 0.6 : e.key === 'ArrowRight' ? -0.6 : 0;
      const dz = e.key === 'ArrowUp' ? 0.5 * step : e.key === 'ArrowDown' ? -0.5 * step : 0;
      this.moveSelection(dx, dz, e.altKey);
    } else if (e.key === 'Alt') {
      this.altDown = true;
      done = false;
    } else done = false;
    if (done) e.preventDefault();
  }

  // ---- panels ----------------------------------------------------------------------------------

  private say(text: string, tone: '' | 'good' | 'bad' = ''): void {
    const s = this.el.status;
    s.textContent = text;
    s.title = text;
    s.className = `le-status ${tone}`;
  }

  private updateBar(): void {
    (this.el.undo as HTMLButtonElement).disabled = !this.doc.canUndo;
    (this.el.redo as HTMLButtonElement).disabled = !this.doc.canRedo;
    (this.el.delete as HTMLButtonElement).disabled = this.selection.length === 0;
    this.el.save.textContent = this.doc.dirty ? 'Save *' : 'Save';
    this.el.play.textContent = this.doc.dirty ? 'Save & play' : 'Play';
    document.title = `${this.doc.dirty ? '* ' : ''}${this.fileName} · level editor`;
  }

  private updateProps(): void {
    const box = this.el.props;
    box.replaceChildren();
    (this.el.delete as HTMLButtonElement).disabled = this.selection.length === 0;
    if (this.selection.length !== 1) {
      box.append(this.selection.length ? `${this.selection.length} entries selected` : 'nothing selected');
      return;
    }
    const ref = this.selection[0];
    const e = this.doc.entry(ref);
    if (!e) return;
    const raw = (typeof e.raw === 'object' && e.raw !== null ? e.raw : {}) as Record<string, unknown>;
    box.append(h('div', {}, `${ref.key === 'gold' ? 'finish' : `${ref.key}[${ref.index}]`}`));
    const kinds = ref.key === 'gold' ? [FINISH_KIND] : KINDS[ref.key];
    const sel = h('select', { name: 'propN' });
    if (ref.key === 'plane') sel.append(h('option', { value: '' }, '(no n: plane)'));
    for (const k of kinds) sel.append(h('option', { value: k }, k));
    if (typeof raw.n === 'string' && !kinds.includes(raw.n))
      sel.append(h('option', { value: raw.n }, `${raw.n} (not a kind)`));
    sel.value = typeof raw.n === 'string' ? raw.n : '';
    sel.addEventListener('change', () => {
      this.doc.setField(ref, 'n', sel.value === '' ? undefined : sel.value);
      this.changed();
    });
    box.append(h('label', {}, 'n', sel));
    for (const f of ['p', 'r', 's'] as const) {
      const v = raw[f];
      const nums = Array.isArray(v) ? v : [];
      const inputs = [0, 1, 2].map((i) =>
        h('input', {
          name: `prop${f.toUpperCase()}${i}`,
          type: 'number',
          step: '0.1',
          value: nums[i] === undefined ? '' : String(nums[i]),
        }),
      );
      const commit = (): void => {
        const vals = inputs.map((inp) => (inp as HTMLInputElement).value);
        if (vals.every((s) => s === '')) this.doc.setField(ref, f, undefined);
        else if (vals.every((s) => s !== '' && Number.isFinite(Number(s))))
          this.doc.setField(ref, f, vals.map(Number));
        else return;
        this.changed();
      };
      for (const inp of inputs) inp.addEventListener('change', commit);
      box.append(
        h(
          'label',
          { title: f === 'p' ? 'position x, y, z' : f === 'r' ? 'rotation in degrees' : 'scale' },
          f,
          ...inputs,
        ),
      );
    }
  }

  private updateIssues(): void {
    const list = this.el.issues;
    const all: Issue[] = this.parseError
      ? [
          { severity: 'error', text: `unreadable file (${this.parseError}): saving replaces it` },
          ...this.issues,
        ]
      : this.issues;
    list.replaceChildren(
      ...all.map((i) => {
        const b = h('button', { type: 'button', class: i.severity, name: 'issue' }, i.text);
        b.addEventListener('click', () => i.ref && this.reveal(i.ref));
        return h('li', {}, b);
      }),
    );
    if (all.length === 0) list.append(h('li', {}, 'no rule broken'));
  }

  /** Selects the entry and scrolls the track to it. */
  private reveal(ref: EntryRef): void {
    const e = this.doc.entry(ref);
    if (!e) return;
    this.selection = [ref];
    this.view.state.zBottom = e.p[2] - this.view.height / this.view.state.ppm / 2;
    this.updateProps();
    this.focusPreview();
    this.redraw();
  }

  private updateRuns(pending: boolean): void {
    const scripted = this.runs.get(CHECK_PLAYERS[0].label);
    const v = this.el.verdict;
    const all = this.runs.size === CHECK_PLAYERS.length;
    v.className = `le-verdict ${scripted ? scripted.result : ''}`;
    v.textContent = scripted
      ? `${scripted.result === 'won' ? 'won' : 'lost'} by the scripted player${all ? '' : ' …'}`
      : pending
        ? 'checking…'
        : '—';
    v.dataset.result = scripted && all ? scripted.result : '';
    const rows = CHECK_PLAYERS.map((p) => {
      const r = this.runs.get(p.label);
      const where = r && r.result === 'lost' ? ` · fell at z ${r.where.z}` : '';
      return h(
        'tr',
        { name: `run-${p.label}` },
        h('td', {}, p.label),
        h('td', {}, r ? r.result : '…'),
        h(
          'td',
          {},
          r
            ? `${r.frames} frames · hair ${r.hair}${r.coins !== null ? ` · coin value ${r.coins}` : ''}${where}`
            : '',
        ),
      );
    });
    this.el.runs.replaceChildren(...rows);
  }

  private trackRange(): [number, number] {
    const zs = this.doc.entries().map((e) => e.p[2]);
    return [Math.min(-12, ...zs) - 2, Math.max(20, ...zs) + 12];
  }

  private markers(): Marker[] {
    // Players that fell at the same place share one mark.
    const out: Marker[] = [];
    for (const [label, r] of this.runs) {
      if (r.result !== 'lost') continue;
      const near = out.find((m) => Math.abs(m.z - r.where.z) < 0.5);
      if (near) near.label = near.label.replace(/ fell$/, `, ${label} fell`);
      else out.push({ x: r.where.x, z: r.where.z, label: `${label} fell` });
    }
    return out;
  }

  private redraw(): void {
    window.cancelAnimationFrame(this.timers.draw);
    this.timers.draw = window.requestAnimationFrame(() => this.drawNow());
  }

  private drawNow(): void {
    const d = this.drag;
    const ghost =
      this.tool && this.pointer && !d
        ? (() => {
            const [wx, wz] = this.view.toWorld(...this.pointer!);
            const s = snapPos(keyOfKind(this.tool!), [wx, 0, wz], this.altDown);
            return { kind: this.tool!, x: s[0], z: s[2] };
          })()
        : undefined;
    const markers = this.markers();
    this.view.draw(this.doc, this.boxes, {
      selection: this.selection,
      faults: this.issues.filter((i) => i.ref).map((i) => i.ref!),
      markers,
      moving: d?.mode === 'move' && d.moved ? [d.dx, d.dz] : undefined,
      band:
        d?.mode === 'band' && d.moved && this.pointer
          ? [d.sx, d.sy, this.pointer[0], this.pointer[1]]
          : undefined,
      ghost,
    });
    const range = this.trackRange();
    drawMinimap(
      this.el.minimap as HTMLCanvasElement,
      this.doc,
      this.boxes,
      range,
      [this.view.state.zBottom, this.view.zTop],
      markers,
    );
    const scrub = this.el.scrub as HTMLInputElement;
    scrub.min = String(range[0]);
    scrub.max = String(range[1]);
  }
}
