// The level editor page (`?editor`, development builds): open a file of config/, draw and edit
// the track, see it in the game's 3D world, know whether it can be won, play it, save it.
import type { LevelRun } from '../../tools/levels/check';
import { CheckPool } from './checkPool';
import { CheckerPanel, type PartialFigures } from './checkerPanel';
import type { CheckReply } from './checkWorker';
import { CHECK_PLAYERS, FINISH_KIND, KINDS, LIST_KEYS, type BoxTable } from './gameBridge';
import { openLevel, sameRef, type EntryKey, type EntryRef, type LevelDoc, type Vec } from './levelModel';
import { carryY, floorY, keyOfKind, pasteShift, snapPos, type ClipItem } from './placing';
import { rulerPoint, rulerText, type Ruler } from './measure';
import { PIECES, lookOf, pieceFace } from './palette';
import { BUILTIN_STAMPS, loadOwnStamps, saveOwnStamps, stampEntries, stampOf, type Stamp } from './stamps';
import type { PreviewMessage } from './previewPage';
import { pageFallbackOf } from '../platform/browser/pageFallback';
import { playUrl, poseAt, type HairSample, type RunnerPose } from './playFrom';
import { previewSlice, sliceCovers, type PreviewSlice } from './previewWindow';
import { checkRules, groundAt, segments, type Issue } from './rules';
import { CONFLICT_STYLE, NEW_FILE, askConflict, postSave, versionOf, type SaveReply } from './saveConflict';
import { TrackView, drawMinimap, type Marker } from './trackView';

/** True when this page is the editor (and it has taken the page over). */
export function runEditorPage(): boolean {
  // Tested before anything is touched, so on another page the call returns false and leaves the
  // page alone.
  if (!new URLSearchParams(window.location.search).has('editor')) return false;
  // The page's start-up guard waits for the game; the editor is the page now and reports its own
  // faults, so the guard's "failed to load" message must never cover it.
  pageFallbackOf(window as unknown as Record<string, unknown>)?.started();
  new LevelEditor(document.body).start();
  return true;
}

const SHORTCUTS: [string, string][] = [
  ['Click / drag a palette kind onto the track', 'place it'],
  ['Alt held', 'place or move freely (no snapping)'],
  ['Click, Shift/Ctrl+click, drag on empty track', 'select, add to or drop from it, select a box'],
  ['A stamp, then click on the track', 'place the stamp there'],
  ['M held + drag, or the ruler', 'measure Δz and Δx in metres'],
  ['F', 'zoom to fit the whole track'],
  ['Drag a selected entry', 'move the selection'],
  ['Arrows', 'move the selection (x by column, z by 0.5)'],
  ['Ctrl+C / Ctrl+V', 'copy / paste at the pointer (else beside the copy)'],
  ['Delete / Backspace', 'delete the selection'],
  ['Ctrl+Z', 'undo'],
  ['Ctrl+Shift+Z / Ctrl+Y', 'redo'],
  ['Ctrl+A', 'select all'],
  ['Ctrl+S', 'save (also from a field)'],
  ['P (pointer over the track)', 'play from the pointer’s z'],
  ['Wheel / Ctrl+wheel', 'scroll / zoom the track'],
  ['Esc', 'drop the palette kind or stamp, the ruler and the selection'],
];

/**
 * The preview's rebuild blocks the page for a while on a big file: it waits until the designer
 * pauses (nudging with the arrows, keys come faster than this).
 */
const PREVIEW_DEBOUNCE_MS = 350;
/**
 * Upper limit for the buttons built by updateIssues, which adds a line with the number left out.
 */
const ISSUES_SHOWN = 200;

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
    // `name` goes to data-name; the palette, the buttons and the table rows are marked with it.
    if (k === 'name') el.dataset.name = v;
    else el.setAttribute(k, v);
  }
  el.append(...kids);
  return el;
}

const STYLE = `
body { margin: 0; font: 13px system-ui, sans-serif; background: #14131a; color: #e8e6f0; }
.le { display: grid; height: 100vh; grid-template-columns: 190px minmax(240px, 1fr) 48px 330px;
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
.le-pal button { display: flex; align-items: center; gap: 5px; width: 100%; margin: 2px 0; text-align: left; padding: 3px 5px; }
.le-pal .le-icon { flex: none; }
.le-pal .le-label { flex: 1; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.le-pal code { font-size: 10px; color: #a49fc0; }
.le-pal .le-stamp { display: flex; gap: 2px; } .le-pal .le-stamp button:first-child { flex: 1; }
.le-pal .le-stamp button + button { width: auto; flex: none; }
.le-readout { position: absolute; left: 6px; bottom: 6px; padding: 2px 6px; border-radius: 3px;
  background: rgba(20,19,26,0.85); font: 12px ui-monospace, monospace; pointer-events: none; white-space: pre; }
.le-trackbar { position: absolute; right: 6px; top: 6px; display: flex; gap: 4px; }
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
.le-note { font-size: 12px; text-align: center; color: #b8b3cf; min-height: 1.3em; }
.le-note.bad { color: #ff8a8a; }
@media (max-width: 900px) {
  .le { grid-template-columns: 110px 1fr 36px; grid-template-rows: auto 60vh auto;
    grid-template-areas: "bar bar bar" "pal track mini" "side side side"; height: auto; }
}
`;

/**
 * One press on the track until its release. sx and sy are the press in canvas pixels, wx and wz
 * the same point in the world, dx and dz the way gone since in world units. moved turns true once
 * the pointer is more than 3 pixels away and stays true, so a shaky click is not taken for a drag.
 */
interface DragState {
  mode: 'move' | 'band' | 'place' | 'measure';
  sx: number;
  sy: number;
  wx: number;
  wz: number;
  dx: number;
  dz: number;
  moved: boolean;
}

/**
 * Holds the open document and all that is shown of it. An edit goes to the document first and then
 * through changed(), which brings the rules, the panels, the preview and the checker up to date;
 * an edit that skips changed() leaves them on the old text. Changes of selection or view alone
 * need just updateProps, focusPreview or redraw. Checker and preview answer later through
 * messages, so their replies are matched to the current state before use.
 */
export class LevelEditor {
  private readonly root: HTMLElement;
  private doc: LevelDoc = openLevel('{}').doc;
  private fileName = '';
  private parseError: string | null = null;
  /**
   * Empty until the preview or the checker delivers the measured boxes; rules and drawing run with
   * the empty table until then.
   */
  private boxes: BoxTable = {};
  /**
   * Refs are a list key and an index, so they name a place in a list and not a lasting entry.
   * changed() drops those that no longer lead to one.
   */
  private selection: EntryRef[] = [];
  /**
   * Null, a palette kind, or `stamp:` followed by the id of a stamp. The prefix decides how a
   * click, a ghost and the pressed button are worked out.
   */
  private tool: string | null = null;
  private clipboard: ClipItem[] = [];
  private stamps: Stamp[] = [...BUILTIN_STAMPS, ...loadOwnStamps(window.localStorage)];
  private ruler: Ruler | null = null;
  /**
   * rulerOn is the button, which stays on; mDown is the M key while held. Either one makes a press
   * on the track measure.
   */
  private rulerOn = false;
  private mDown = false;
  private issues: Issue[] = [];
  /**
   * Keyed by the player's label, one entry for each run that has come back for the current check.
   */
  private runs = new Map<string, LevelRun>();
  /**
   * Goes up with each request. onCheck drops replies that carry another id, so a slow run for an
   * older text cannot land in the new table.
   */
  private checkId = 0;
  /** The file's version the checker's runs are for. */
  private checkedVersion = -1;
  private readonly steering = new CheckerPanel();
  private drag: DragState | null = null;
  private pointer: [number, number] | null = null;
  private altDown = false;
  private previewReady = false;
  /**
   * The slice last sent to the preview, kept to tell whether a new one differs and whether it
   * still covers the place looked at.
   */
  private previewBuilt: PreviewSlice | null = null;
  /**
   * Null until the slider is first moved; from then on it keeps its last place.
   */
  private scrubZ: number | null = null;
  /** The selection when the slider last moved. */
  private scrubbedAt: string | null = null;
  /** The file the editor opened (or the name it took for a new one) and that file's version. */
  private openedName = '';
  /**
   * The version on disk that the edits started from. It goes along with a save so that a file
   * changed in the meantime is noticed; NEW_FILE stands for a name that should not exist yet.
   */
  private base = NEW_FILE;
  /**
   * The end of the queue of saves. It does not reject, because save() stores it with the error
   * caught.
   */
  private saving: Promise<unknown> = Promise.resolve();
  /** The scripted player's hair along the track, from the latest check. */
  private trace: HairSample[] = [];

  private readonly view: TrackView;
  private readonly el: Record<string, HTMLElement> = {};
  private readonly checker: CheckPool;
  private readonly frame: HTMLIFrameElement;
  /**
   * Timer ids by name, as used by debounce; `draw` holds an animation frame id instead and belongs
   * to redraw alone.
   */
  private timers: Record<string, number> = {};

  constructor(host: HTMLElement) {
    document.title = 'Level editor';
    document.head.append(h('style', {}, STYLE + CONFLICT_STYLE));
    host.replaceChildren();
    const canvas = h('canvas', { name: 'track' });
    this.view = new TrackView(canvas);
    // Made before build() runs, since build() puts this frame into the side column.
    this.frame = h('iframe', {
      class: 'le-preview',
      name: 'preview',
      src: './?editorPreview',
      title: '3D preview',
    });
    this.root = this.build(canvas);
    host.append(this.root);
    // The players go over in two groups: the first, whose result heads the panel, by itself, and
    // the others together.
    this.checker = new CheckPool(
      () => new Worker(new URL('./checkWorker.ts', import.meta.url), { type: 'module' }),
      [[CHECK_PLAYERS[0].label], CHECK_PLAYERS.slice(1).map((p) => p.label)],
      (m) => this.onCheck(m),
    );
  }

  start(): void {
    // A page of the same origin can ask for a save by message; messages from other origins are
    // ignored.
    window.addEventListener('message', (e: MessageEvent<{ type: string }>) => {
      if (e.origin === window.location.origin && e.data?.type === 'save') void this.save();
    });
    window.addEventListener('message', (e: MessageEvent<{ type: string; boxes?: BoxTable }>) => {
      if (e.origin !== window.location.origin || e.data?.type !== 'ready') return;
      // sendPreview does nothing until this is set, so the first build goes out from here,
      // whatever was opened before the frame was ready.
      this.previewReady = true;
      // The checker can deliver the boxes as well. The first table to arrive is kept here, so a
      // later "ready" does not set off another update.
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
      // `current` is false once the file was edited after the last request. The number of runs
      // alone does not show that, because they stay in place until the next check starts.
      checkState: () => ({
        id: this.checkId,
        current: this.checkedVersion === this.doc.version,
        runs: this.runs.size,
        total: CHECK_PLAYERS.length,
        scripted: this.runs.has(CHECK_PLAYERS[0].label),
      }),
      /** Scrolls the entry into view and gives its client point. */
      pointAtEntry: (key: EntryKey, index: number): [number, number] | null => {
        const e = this.doc.entry({ key, index });
        if (!e) return null;
        // The scroll is set before toScreen is asked, so the point returned fits the new view even
        // though the drawing follows a frame later.
        this.view.state.zBottom = e.p[2] - 5;
        const r = this.view.canvas.getBoundingClientRect();
        const [sx, sy] = this.view.toScreen(e.p[0], e.p[2]);
        this.redraw();
        return [r.left + sx, r.top + sy];
      },
    };
    window.addEventListener('resize', () => this.redraw());
    window.addEventListener('beforeunload', (e) => {
      // Cancelling this event makes the browser ask before it leaves the page with unsaved edits.
      if (this.doc.dirty) e.preventDefault();
    });
    // The list comes first because nextNumber() needs it to find a free name. loadFileList catches
    // its own failure, so the page goes on to open or start a file even without a list.
    void this.loadFileList().then(() => {
      const want = new URLSearchParams(window.location.search).get('editor');
      if (want) void this.open(want);
      else this.newFile(this.nextNumber());
    });
    this.redraw();
  }

  // ---- layout ----------------------------------------------------------------------------------

  private build(canvas: HTMLCanvasElement): HTMLElement {
    // Files each button under its name in this.el, which is where updateBar, setTool and setRuler
    // look it up. A renamed button has to be renamed there too.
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
      btn(
        'playFrom',
        'Play from here',
        () => this.playFrom(this.previewZ()),
        'the race from the preview’s z (P over the track: from the pointer), hair as the scripted player has it there',
      ),
      btn('undo', 'Undo', () => this.undo(), 'Ctrl+Z'),
      btn('redo', 'Redo', () => this.redo(), 'Ctrl+Shift+Z / Ctrl+Y'),
      btn('delete', 'Delete', () => this.removeSelection(), 'Delete'),
      status,
    );

    const pal = h('div', { class: 'le-pal', name: 'palette' });
    // The finish is added by hand because a level holds it as a single object and not as a list.
    for (const key of [...LIST_KEYS, 'gold'] as EntryKey[]) {
      pal.append(h('h4', {}, KEY_TITLES[key]));
      for (const look of PIECES.filter((p) => p.key === key)) {
        const kind = look.kind;
        const b = btn(`tool-${kind}`, '', () => this.pickTool(kind), `${look.label} (${kind}): ${look.tip}`);
        b.append(...pieceFace(look));
        b.draggable = true;
        b.addEventListener('dragstart', (e) => {
          // The drop handler reads the kind back under this same type and ignores a drop that
          // lacks it, such as a dragged file.
          e.dataTransfer?.setData('text/x-level-kind', kind);
          this.setTool(kind);
        });
        pal.append(b);
      }
    }
    const stamps = h('div', { name: 'stamps' });
    this.el.stamps = stamps;
    pal.append(
      h('h4', {}, 'Stamps'),
      stamps,
      btn(
        'saveStamp',
        'Selection → stamp',
        () => this.saveStamp(),
        'keep the selection as a stamp of your own',
      ),
    );
    // Needs this.el.stamps, set just above, as the box to fill.
    this.renderStamps();

    const mini = h('canvas', { name: 'minimap' });
    this.el.minimap = mini;
    // The range here is a start value; drawNow sets min and max from the track at each drawing.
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
      // The selection is noted with the value, so that previewZ can tell whether the slider or a
      // later selection has the last word.
      this.scrubbedAt = this.selectionKey();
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
      (this.el.previewNote = h('div', { class: 'le-note', name: 'previewNote' })),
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
      h(
        'div',
        { class: 'le-track' },
        canvas,
        h(
          'div',
          { class: 'le-trackbar' },
          btn('zoomFit', 'Fit', () => this.zoomToFit(), 'F: the whole track in view'),
          btn('rulerTool', 'Ruler', () => this.setRuler(!this.rulerOn), 'drag to measure (or hold M)'),
        ),
        (this.el.readout = h('div', { class: 'le-readout', name: 'pointerReadout' }, ' ')),
      ),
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
      // A failed request leaves an empty list and throws nothing, since start() and saveNow() wait
      // for this call. nextNumber() then answers 1.
      this.files = [];
    }
    const sel = this.el.fileSelect as HTMLSelectElement;
    sel.replaceChildren(...this.files.map((f) => h('option', { value: f }, f)));
    // The options were just replaced, which loses the choice, so the current file is chosen again.
    if (this.fileName) sel.value = this.fileName;
  }

  /**
   * The lowest free number, gaps included: with files 1, 2 and 4 it gives 3.
   */
  private nextNumber(): string {
    let n = 1;
    while (this.files.includes(String(n))) n++;
    return String(n);
  }

  private async open(name: string, force = false): Promise<void> {
    if (!name) return;
    // Asked before anything is fetched. `force` skips the question for a reload that the designer
    // has already chosen in the conflict dialog.
    if (!force && this.doc.dirty && !window.confirm(`Drop the unsaved changes to ${this.fileName}?`)) return;
    let text: string;
    let version: string;
    try {
      const r = await fetch(`./config/${encodeURIComponent(name)}.json`, { cache: 'no-store' });
      if (!r.ok) throw new Error(`HTTP ${r.status}`);
      text = await r.text();
      // Taken from the same response as the text, so that the version sent with a later save
      // belongs to exactly the text the edits began from.
      version = versionOf(r);
    } catch (e) {
      this.say(`could not open ${name}: ${e instanceof Error ? e.message : String(e)}`, 'bad');
      return;
    }
    // A damaged file still becomes the open document, with parseError telling what is wrong. Up to
    // here a failure has returned and left the former document in place.
    const { doc, parseError } = openLevel(text);
    this.setDoc(doc, name, parseError);
    this.base = version;
    followUrl(name);
    this.say(parseError ? `${name} is damaged: ${parseError}` : `opened ${name}`, parseError ? 'bad' : '');
  }

  private newFile(name: string): void {
    if (this.doc.dirty && !window.confirm(`Drop the unsaved changes to ${this.fileName}?`)) return;
    this.setDoc(openLevel('{}').doc, name, null);
    // Marks the name as not on disk, so a file that has appeared under it in the meantime is
    // treated as a conflict and not as the one being edited.
    this.base = NEW_FILE;
    followUrl(null);
    this.say(`new file ${name}`);
  }

  /**
   * Swaps the document and clears what belongs to the old one: selection, parse error and the
   * scripted hair. Clipboard, stamps and tool stay, so entries can be copied from one file into
   * another. Callers set `base` themselves afterwards, as it depends on where the text came from.
   */
  private setDoc(doc: LevelDoc, name: string, parseError: string | null): void {
    this.doc = doc;
    this.fileName = name;
    this.openedName = name;
    this.trace = [];
    this.parseError = parseError;
    this.selection = [];
    (this.el.fileName as HTMLInputElement).value = name;
    // A new file is in no list yet: the list shows none rather than the file it was left on.
    (this.el.fileSelect as HTMLSelectElement).selectedIndex = this.files.indexOf(name);
    // The view starts a little before the start line. The scale comes from the canvas height: 900
    // pixels give 30 pixels a metre, while 300 would give 10 and are raised to 12.
    this.view.state.zBottom = -12;
    // About 30 metres of track in view; the wheel zooms.
    this.view.state.ppm = Math.max(12, Math.round(this.view.height / 30));
    this.changed();
  }

  /** Saves one at a time: a second Ctrl+S waits for the first (and its new version). */
  private save(name?: string, base?: string): Promise<boolean> {
    // saveNow gets its missing arguments when its turn comes, not now. A queued save therefore
    // reads the name field and the version as the save before it left them.
    const next = this.saving.then(() => this.saveNow(name, base));
    // The queue keeps a copy with the error swallowed, so one failed save does not block the
    // following ones; the caller still gets the failure through `next`.
    this.saving = next.catch(() => undefined);
    return next;
  }

  /**
   * Under the name the file was opened with, the save carries that file's version. Under another
   * name it carries NEW_FILE, so an existing file of that name leads to the conflict dialog and is
   * not overwritten without a question.
   */
  private async saveNow(
    name = (this.el.fileName as HTMLInputElement).value.trim(),
    base = name === this.openedName ? this.base : NEW_FILE,
  ): Promise<boolean> {
    // Noted before the request leaves, because the designer can go on editing while it is under
    // way.
    const sent = this.doc.version;
    let reply: SaveReply;
    try {
      reply = await postSave(name, this.doc.text(), base);
    } catch (e) {
      this.say(`save failed: ${e instanceof Error ? e.message : String(e)}`, 'bad');
      return false;
    }
    if (reply.status === 409) return this.onConflict(name, reply);
    if (!reply.ok) {
      this.say(`not saved: ${reply.error ?? reply.status}`, 'bad');
      return false;
    }
    this.fileName = name;
    this.openedName = name;
    // The next save starts from the version just written; with the old one it would run into a
    // conflict with itself.
    this.base = reply.version ?? NEW_FILE;
    (this.el.fileName as HTMLInputElement).value = name;
    // Edits made while the save was on its way are still unsaved.
    this.doc.savedVersion = sent;
    followUrl(name);
    // Runs after fileName is set, so the refreshed list shows the file just saved.
    await this.loadFileList();
    this.say(`saved config/${reply.file}, archive rebuilt`, 'good');
    this.updateBar();
    return true;
  }

  /** A save refused because the file changed on disk, or the name is taken: the designer chooses. */
  private async onConflict(name: string, reply: SaveReply): Promise<boolean> {
    this.say(`not saved: ${reply.error ?? 'the file changed on disk'}`, 'bad');
    // The list is read again before the number is chosen, so the name offered takes account of
    // files that have appeared since.
    await this.loadFileList();
    const fresh = this.nextNumber();
    const choice = await askConflict(document.body, reply, name, fresh);
    if (choice === 'reload') {
      // Reloading drops the edits made here and answers false: nothing was saved, so play() stops
      // as well.
      await this.open(name, true);
      return false;
    }
    // Calls saveNow and not save(): this code is itself running inside the queue, and a save
    // queued now would wait for the one that waits for it. Any other choice leaves the document
    // open and unsaved.
    if (choice === 'saveAs') return this.saveNow(fresh, NEW_FILE);
    return false;
  }

  /**
   * A document without edits is saved too when its name is not in the list, since the play window
   * could not load it otherwise. If that save is refused, no window opens. The fixed window name
   * makes a later call use the same window again.
   */
  private async play(pose?: RunnerPose): Promise<void> {
    // The game reads the file from config/, so what is played is what is saved.
    if ((this.doc.dirty || !this.files.includes(this.fileName)) && !(await this.save())) return;
    window.open(playUrl(this.fileName, pose), 'level-play', 'width=375,height=667');
  }

  /** The race from z, the runner's hair as the scripted player has it there. */
  private playFrom(z: number): void {
    // The start is rounded to half a metre: 12.3 becomes 24.6, then 25, then 12.5. The hair is
    // looked up for the rounded z.
    void this.play(poseAt(this.trace, Math.round(z * 2) / 2));
  }

  // ---- changes ---------------------------------------------------------------------------------

  private setBoxes(b: BoxTable): void {
    this.boxes = b;
    // New boxes alter the rules and the drawing but not the file, so no new check is asked for.
    this.changed(false);
  }

  /** After every change of the file: views, rules, the 3D preview and the checker. */
  private changed(recheck = true): void {
    // Comes first, because the panels below look up the selected entries and a removal or an undo
    // may have taken them away.
    this.selection = this.selection.filter((r) => this.doc.entry(r) !== null);
    this.issues = checkRules(this.doc, this.boxes);
    this.redraw();
    this.updateProps();
    this.updateIssues();
    this.updateBar();
    this.debounce('preview', PREVIEW_DEBOUNCE_MS, () => this.sendPreview());
    // Preview and check wait on timers of their own, so a burst of edits leads to one rebuild and
    // one check after the last of them.
    if (recheck) this.debounce('check', 250, () => this.requestCheck());
  }

  private debounce(name: string, ms: number, fn: () => void): void {
    // A new call under the same name replaces the one still waiting, function included; other
    // names are left alone.
    window.clearTimeout(this.timers[name]);
    this.timers[name] = window.setTimeout(fn, ms);
  }

  private requestCheck(): void {
    // The id goes up before the request is posted, so replies to the former request fail the test
    // in onCheck from here on. The trace is kept until a new one arrives, so the preview goes on
    // showing the former hair in the meantime.
    this.checkId++;
    this.checkedVersion = this.doc.version;
    this.runs.clear();
    this.updateRuns(true);
    this.steering.pending();
    this.checker.post(this.checkId, this.doc.toJSON());
  }

  private onCheck(m: CheckReply): void {
    // Boxes are taken whatever check they came with, since they describe the kinds and not the
    // level. That is why this stands before the id test.
    if (m.type === 'boxes') {
      this.setBoxes(m.boxes as BoxTable);
      return;
    }
    if (m.id !== this.checkId) return;
    if (m.type === 'trace') {
      this.trace = m.samples as HairSample[];
      // The pose under the preview depends on the trace, so it is sent again with the new hair.
      this.focusPreview();
      return;
    }
    if (m.type === 'steering') return this.steering.show(m.figures as PartialFigures, m.done);
    if (m.type === 'run') this.runs.set(m.label, m.run as LevelRun);
    if (m.type === 'failed') this.say(`checker failed: ${m.error}`, 'bad');
    // The argument matters only while the scripted run is missing: after another player's run the
    // verdict still reads "checking…", after the end or a failure it shows a dash.
    this.updateRuns(m.type === 'run');
    // Lost runs leave marks on the track, so the drawing has to follow.
    if (m.type === 'run' || m.type === 'done') this.redraw();
  }

  private sendPreview(): void {
    if (!this.previewReady) return;
    // Only the part of the level around the place looked at is sent. Its text is compared with the
    // slice sent before, so an edit outside that part moves the focus but does not rebuild the 3D
    // world.
    const slice = previewSlice(this.doc.raw, this.previewZ());
    if (slice.text !== this.previewBuilt?.text) this.post({ type: 'build', level: slice.level });
    this.previewBuilt = slice;
    this.focusPreview();
  }

  /** Where the preview looks: the slider if it moved last, else the selection, else the slider. */
  private selectionKey(): string {
    // A text such as `eat3,plane0`, so that two selections can be compared by value. It depends on
    // the order of selecting.
    return this.selection.map((r) => `${r.key}${r.index}`).join(',');
  }

  /**
   * With the slider moved to 30 while nothing is selected, this gives 30. Selecting an entry at z
   * 40 changes the key and gives 38, two metres before it. Clearing the selection brings the old
   * key back, and with it 30.
   */
  private previewZ(): number {
    const e = this.selection.length > 0 ? this.doc.entry(this.selection[0]) : null;
    // The slider moved last (the selection the same since): it wins.
    if (this.scrubZ !== null && this.scrubbedAt === this.selectionKey()) return this.scrubZ;
    return e ? e.p[2] - 2 : (this.scrubZ ?? 0);
  }

  private post(m: PreviewMessage): void {
    // The message is addressed to the page's own origin, so the browser does not deliver it should
    // the frame show another site.
    this.frame.contentWindow?.postMessage(m, window.location.origin);
  }

  /** The preview follows the selection, else the scrubber: the runner there, hair as scripted. */
  private focusPreview(): void {
    // sendPreview ends by calling this method, and this method asks for a new slice when z lies
    // outside the last one. The slice made for a z therefore has to cover that z, or the two would
    // go on calling each other.
    const z = this.previewZ();
    // Looking past what was built: build the part around the new place.
    if (this.previewBuilt && !sliceCovers(this.previewBuilt, z))
      this.debounce('preview', PREVIEW_DEBOUNCE_MS, () => this.sendPreview());
    const pose = poseAt(this.trace, z);
    this.post({ type: 'focus', ...pose });
    // The note comes from the file and the boxes and not from the 3D view, so it is right even
    // while a rebuild is still waiting.
    const segs = segments(this.doc, this.boxes);
    const note = this.el.previewNote;
    const falls = segs.length === 0 || groundAt(segs, z) === null;
    note.className = `le-note ${falls ? 'bad' : ''}`;
    note.textContent =
      segs.length === 0
        ? 'no segments: the runner falls before the race'
        : falls
          ? `z ${z}: no floor here, the runner falls`
          : `z ${z}${pose.hair !== undefined ? ` · hair ${pose.hair} as scripted` : ''}`;
    // Rounded in the same way as in playFrom, so the button names the z the race will start from.
    this.el.playFrom.textContent = `Play from z ${Math.round(z * 2) / 2}`;
  }

  private undo(): void {
    // undo() answers false when there is nothing to take back; the refresh and a new check are
    // then spared.
    if (this.doc.undo()) this.changed();
  }

  private redo(): void {
    if (this.doc.redo()) this.changed();
  }

  private removeSelection(): void {
    if (this.selection.length === 0) return;
    this.doc.remove(this.selection);
    // After a removal the old indexes can mean other entries, so the selection is emptied and not
    // left to the filter in changed().
    this.selection = [];
    this.changed();
  }

  private setTool(kind: string | null): void {
    this.tool = kind;
    // The buttons are found by the prefix of their name. `stamp-` and `stamp:` are both six
    // characters long, so slice(6) gives the bare id, which is put behind the tool's prefix for
    // the comparison.
    for (const [k, el] of Object.entries(this.el)) {
      if (k.startsWith('tool-')) el.setAttribute('aria-pressed', String(k === `tool-${kind}`));
      if (k.startsWith('stamp-')) el.setAttribute('aria-pressed', String(`stamp:${k.slice(6)}` === kind));
    }
    // Tool and ruler exclude each other. setRuler(true) calls setTool(null), and that call does
    // not come back here because kind is null, so the two do not loop.
    if (kind) this.setRuler(false);
    this.redraw();
  }

  /** A palette click: the kind or stamp becomes the tool; clicked again, it stays (Esc drops it). */
  private pickTool(tool: string): void {
    const name = tool.startsWith('stamp:')
      ? (this.stampById(tool.slice(6))?.label ?? tool)
      : (lookOf(tool)?.label ?? tool);
    if (this.tool === tool) {
      this.say(`${name} is still the tool: click the track to place it, Esc to put it down`);
      return;
    }
    this.setTool(tool);
    this.say(`placing ${name}: click the track (Esc to stop)`);
  }

  private stampById(id: string): Stamp | undefined {
    return this.stamps.find((st) => st.id === id);
  }

  private renderStamps(): void {
    const box = this.el.stamps;
    // The old stamp buttons are taken out of the table first; setTool would otherwise go on
    // marking buttons no longer on the page.
    for (const k of Object.keys(this.el))
      if (k.startsWith('stamp-') || k.startsWith('dropStamp-')) delete this.el[k];
    box.replaceChildren(
      ...this.stamps.map((st) => {
        const b = h(
          'button',
          { type: 'button', name: `stamp-${st.id}`, title: `${st.items.length} entries` },
          st.label,
        );
        b.addEventListener('click', () => this.pickTool(`stamp:${st.id}`));
        this.el[`stamp-${st.id}`] = b;
        const row = h('div', { class: 'le-stamp' }, b);
        // Only the designer's own stamps get a button to forget them; the built-in ones stay.
        if (st.own) {
          const x = h(
            'button',
            { type: 'button', name: `dropStamp-${st.id}`, title: 'forget this stamp' },
            '×',
          );
          x.addEventListener('click', () => {
            this.stamps = this.stamps.filter((o) => o !== st);
            saveOwnStamps(window.localStorage, this.stamps);
            // Put down before the list is drawn again, since the tool would otherwise name a stamp
            // that is gone.
            if (this.tool === `stamp:${st.id}`) this.setTool(null);
            this.renderStamps();
          });
          row.append(x);
        }
        return row;
      }),
    );
    // The buttons are new and none is pressed, so the current tool is set again to mark its
    // button.
    this.setTool(this.tool);
  }

  /** The selection becomes a stamp of the designer's own, kept in this browser. */
  private saveStamp(): void {
    // Refs without an entry are left out, so stampOf gets real entries only.
    const entries = this.selection.map((r) => this.doc.entry(r)).filter((e) => e !== null);
    const n = this.stamps.filter((st) => st.own).length + 1;
    const label = window.prompt('Name of the stamp', `my stamp ${n}`)?.trim();
    // Cancelling gives no label and a name of blanks is trimmed to nothing; both end here without
    // a message.
    if (!label) return;
    // The id is built from the clock in base 36 and keeps two stamps of the same name apart.
    const st = stampOf(`own${Date.now().toString(36)}`, label, entries, segments(this.doc, this.boxes));
    if (!st) {
      this.say('select the entries to make a stamp of first', 'bad');
      return;
    }
    this.stamps.push(st);
    saveOwnStamps(window.localStorage, this.stamps);
    this.renderStamps();
    this.say(`stamp "${label}" kept (${st.items.length} entries)`, 'good');
  }

  private placeStamp(id: string, wz: number): void {
    const st = this.stampById(id);
    if (!st) return;
    // Only the z of the click is used: the stamp is shifted along the track, and its places across
    // come from the stamp itself. The new entries become the selection, ready to be dragged on.
    this.selection = this.doc.add(stampEntries(st, wz, segments(this.doc, this.boxes)));
    this.changed();
  }

  private setRuler(on: boolean): void {
    this.rulerOn = on;
    this.el.rulerTool?.setAttribute('aria-pressed', String(on));
    if (on && this.tool) this.setTool(null);
    // While M is held the reading stays, even when the button is switched off.
    if (!on && !this.mDown) this.ruler = null;
    this.redraw();
  }

  /** The whole track in view, top to bottom. */
  private zoomToFit(): void {
    const [lo, hi] = this.trackRange();
    const st = this.view.state;
    // A range of 160 metres on 800 pixels gives 5 pixels a metre. A track of 1000 metres would
    // give 0.8, which is raised to 2, so the view then starts at the lower end and shows the first
    // 400 metres.
    st.ppm = Math.max(2, Math.min(200, this.view.height / (hi - lo)));
    st.zBottom = lo;
    this.redraw();
  }

  /** Place a new entry of kind at a world point, snapped unless free. */
  private place(kind: string, wx: number, wz: number, free: boolean): void {
    const key = keyOfKind(kind);
    // Read before the entry is added, so a new segment is not taken for the floor it stands on.
    const segs = segments(this.doc, this.boxes);
    // Snapping comes before the height, because it can shift the entry onto another segment; the
    // floor is looked up at the snapped z.
    const snapped = snapPos(key, [wx, 0, wz], free);
    const p: Vec = [snapped[0], floorY(segs, key, kind, snapped[2]), snapped[2]];
    this.selection = this.doc.add([{ key, kind, p }]);
    this.changed();
  }

  private moveSelection(dx: number, dz: number, free: boolean): void {
    if (this.selection.length === 0) return;
    const segs = segments(this.doc, this.boxes);
    // The starting places and the segments are read before the move. carryY needs the place an
    // entry came from and the place it goes to, and both are judged against the track as it was.
    const starts = new Map(this.selection.map((r) => [r, this.doc.entry(r)!.p] as const));
    this.doc.move(this.selection, [dx, 0, dz], (ref, p) => {
      // Matched with sameRef, because the ref handed to the callback need not be the same object
      // as the one in the selection.
      const from = [...starts.entries()].find(([r]) => sameRef(r, ref))?.[1] ?? p;
      const s = snapPos(ref.key, p, free);
      return [s[0], carryY(segs, ref.key, from, s), s[2]];
    });
    this.changed();
  }

  private copy(): void {
    // Keeps what the entries hold and not their refs, whose indexes may mean other entries by the
    // time of the paste.
    this.clipboard = this.selection
      .map((r) => this.doc.entry(r)!)
      .map((e) => ({ key: e.key, kind: e.kind, p: e.p, raw: e.raw }));
    this.say(`copied ${this.clipboard.length}`);
  }

  private paste(): void {
    if (this.clipboard.length === 0) return;
    // Null when the pointer is off the track; pasteShift then has no target and goes by the copied
    // places alone.
    const at = this.pointer ? this.view.toWorld(...this.pointer)[1] : null;
    // Places are compared in whole hundredths, so an eat entry at x 0.6 and z 12.5 becomes
    // `eat:60:1250` and small floating-point differences do not matter.
    const spot = (key: string, x: number, z: number): string =>
      `${key}:${Math.round(x * 100)}:${Math.round(z * 100)}`;
    const taken = new Set(this.doc.entries().map((e) => spot(e.key, e.p[0], e.p[2])));
    // One shift serves all the copied entries and keeps the distances between them, apart from
    // what snapping changes afterwards.
    const dz = pasteShift(this.clipboard, at, (key, p) => taken.has(spot(key, p[0], p[2])));
    const segs = segments(this.doc, this.boxes);
    // The finish is left out of a paste, since a level has just one.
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
    // Turns window coordinates into pixels from the canvas corner, the form toWorld and hit
    // expect.
    const local = (e: MouseEvent): [number, number] => {
      const r = c.getBoundingClientRect();
      return [e.clientX - r.left, e.clientY - r.top];
    };
    c.addEventListener('pointerdown', (e) => {
      if (e.button !== 0) return;
      // With the pointer captured, moving and releasing are reported to the canvas even outside
      // it, so a drag does not stay open.
      c.setPointerCapture(e.pointerId);
      const [sx, sy] = local(e);
      const [wx, wz] = this.view.toWorld(sx, sy);
      const base = { sx, sy, wx, wz, dx: 0, dz: 0, moved: false };
      const additive = e.shiftKey || e.ctrlKey || e.metaKey;
      // Measuring is tested first and wins over the tool and the selection. Both ends start at the
      // same point, and pointermove carries the second one along.
      if (this.mDown || this.rulerOn) {
        const a = rulerPoint(wx, wz, e.altKey);
        this.ruler = { a, b: a };
        this.drag = { mode: 'measure', ...base };
        this.showReadout(wx, wz);
        this.redraw();
        return;
      }
      this.ruler = null;
      // With a modifier a click selects, whatever the tool.
      if (this.tool && !additive) {
        if (this.tool.startsWith('stamp:')) this.placeStamp(this.tool.slice(6), wz);
        else this.place(this.tool, wx, wz, e.altKey);
        // The entry is placed on the press already. This mode holds back the ghost until the
        // release, which does nothing more for it.
        this.drag = { mode: 'place', ...base };
        return;
      }
      const hit = this.view.hit(this.doc, this.boxes, sx, sy);
      if (hit) {
        // A plain press on an entry that is already selected leaves the selection as it is, so
        // that a whole group can be dragged by one of its members. With a modifier the entry is
        // added or taken out.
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
      const [wx, wz] = this.view.toWorld(sx, sy);
      if (d) {
        // The way gone is only kept here and drawn; the document stays unchanged until the
        // release. A drag is thus one edit and one step to undo.
        d.dx = wx - d.wx;
        d.dz = wz - d.wz;
        // Measured in pixels, so the limit feels the same at any zoom, and it is not set back when
        // the pointer returns to where it began.
        if (Math.hypot(sx - d.sx, sy - d.sy) > 3) d.moved = true;
        if (d.mode === 'measure' && this.ruler) this.ruler.b = rulerPoint(wx, wz, e.altKey);
      }
      this.showReadout(wx, wz);
      this.redraw();
    });
    c.addEventListener('pointerup', (e) => {
      const d = this.drag;
      this.drag = null;
      if (!d) return;
      if (d.mode === 'move' && d.moved) this.moveSelection(d.dx, d.dz, e.altKey);
      else if (d.mode === 'band' && d.moved) {
        const [ex, ey] = local(e);
        // The first corner is the lower left on the screen, the second the upper right. World x
        // grows to the left and z upwards, so the first has the larger x and the smaller z; the
        // overlap test below relies on that.
        const [ax, az] = this.view.toWorld(Math.min(d.sx, ex), Math.max(d.sy, ey));
        const [bx, bz] = this.view.toWorld(Math.max(d.sx, ex), Math.min(d.sy, ey));
        const picked = this.doc.entries().filter((en) => {
          const [x0, x1, z0, z1] = this.view.footprint(en, this.boxes);
          return x1 >= bx && x0 <= ax && z1 >= az && z0 <= bz;
        });
        // A box drawn with a modifier adds to what is selected, so entries already in it are
        // skipped and not listed twice.
        for (const p of picked)
          if (!this.selection.some((r) => sameRef(r, p))) this.selection.push({ key: p.key, index: p.index });
        this.updateProps();
      }
      this.redraw();
    });
    c.addEventListener('pointerleave', () => {
      // Without a pointer there is no ghost, P does nothing, and a paste goes beside the copy.
      this.pointer = null;
      this.showReadout(null, null);
      this.redraw();
    });
    // A browser fires drop only where dragover was cancelled, so without this line dropping a
    // palette kind would not work.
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
        // Keeps the browser from scrolling or zooming the page itself. This works because the
        // listener is registered as not passive.
        e.preventDefault();
        const st = this.view.state;
        if (e.ctrlKey) {
          const [, sy] = local(e);
          // The z under the pointer is read before the scale changes and held in place afterwards.
          // On a canvas 600 high with the pointer at 300 over z 50, going from 20 to 23 pixels a
          // metre moves zBottom from 35 to 36.96.
          const [, wz] = this.view.toWorld(0, sy);
          st.ppm = Math.max(2, Math.min(200, st.ppm * (e.deltaY < 0 ? 1.15 : 1 / 1.15)));
          st.zBottom = wz - (this.view.height - sy) / st.ppm;
        } else {
          // Divided by the scale, so a turn of the wheel moves the picture by the same number of
          // pixels at any zoom: 100 at 20 pixels a metre are 5 metres.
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
      // The top of the minimap is the far end of the track. With a range of -14 to 162, a click
      // halfway down gives z 74, and the next line puts that z in the middle of the view.
      const z = lo + (1 - (e.clientY - r.top) / r.height) * (hi - lo);
      this.view.state.zBottom = z - this.view.height / this.view.state.ppm / 2;
      this.redraw();
    };
    mini.addEventListener('pointerdown', (e) => {
      mini.setPointerCapture(e.pointerId);
      scrollTo(e);
    });
    // Follows the pointer only while a button is held.
    mini.addEventListener('pointermove', (e) => e.buttons && scrollTo(e));

    window.addEventListener('keydown', (e) => this.onKey(e));
    window.addEventListener('keyup', (e) => {
      this.altDown = e.altKey;
      if (e.key === 'm' || e.key === 'M') this.mDown = false;
    });
    // Focus leaving the page takes the held keys with it.
    window.addEventListener('blur', () => (this.mDown = false));
  }

  private onKey(e: KeyboardEvent): void {
    const mod = e.ctrlKey || e.metaKey;
    const k = e.key.toLowerCase();
    if (mod && !e.shiftKey && !e.altKey && k === 's') {
      // From any field too, and never the browser's own save dialog; a field being typed in is
      // committed first.
      e.preventDefault();
      // Leaving the field fires its change event, which writes the typed value into the document
      // before save() reads it.
      const t = document.activeElement;
      if (t instanceof HTMLElement && t !== document.body) t.blur();
      void this.save();
      return;
    }
    const t = e.target as HTMLElement | null;
    // In a field the keys belong to the field: Delete or Ctrl+Z there must edit the typed text and
    // not the track. Only Ctrl+S above is taken from everywhere.
    if (t && (t.tagName === 'INPUT' || t.tagName === 'SELECT' || t.tagName === 'TEXTAREA')) return;
    let done = true;
    // The redo with Shift is tested first, since the undo line below does not look at Shift and
    // would take it.
    if (mod && k === 'z' && e.shiftKey) this.redo();
    else if (mod && k === 'z') this.undo();
    else if (mod && k === 'y') this.redo();
    else if (mod && k === 'c') this.copy();
    else if (mod && k === 'v') this.paste();
    else if (k === 'p' && !mod && this.pointer) this.playFrom(this.view.toWorld(...this.pointer)[1]);
    else if (mod && k === 'a') {
      this.selection = this.doc.entries().map((en) => ({ key: en.key, index: en.index }));
      // Selecting changes no entry, so the panels are refreshed without a new check.
      this.changed(false);
    } else if (e.key === 'Delete' || e.key === 'Backspace') this.removeSelection();
    else if (!mod && k === 'm') {
      this.mDown = true;
    } else if (!mod && !e.altKey && k === 'f') this.zoomToFit();
    else if (e.key === 'Escape') {
      this.setTool(null);
      this.setRuler(false);
      // setRuler(false) keeps the reading while M is held; Esc drops it in that case too.
      this.ruler = null;
      this.selection = [];
      this.changed(false);
    } else if (e.key.startsWith('Arrow') && this.selection.length > 0) {
      // Shift makes the step along the track ten times longer, 5 metres in place of 0.5, and
      // leaves the step across at 0.6. The left arrow adds to x because x grows to the left on the
      // screen.
      const step = e.shiftKey ? 10 : 1;
      const dx = e.key === 'ArrowLeft' ? 0.6 : e.key === 'ArrowRight' ? -0.6 : 0;
      const dz = e.key === 'ArrowUp' ? 0.5 * step : e.key === 'ArrowDown' ? -0.5 * step : 0;
      this.moveSelection(dx, dz, e.altKey);
    } else if (e.key === 'Alt') {
      this.altDown = true;
      done = false;
    } else done = false;
    // Keys not used here keep their meaning in the browser; Alt is only noted.
    if (done) e.preventDefault();
  }

  // ---- panels ----------------------------------------------------------------------------------

  private say(text: string, tone: '' | 'good' | 'bad' = ''): void {
    const s = this.el.status;
    s.textContent = text;
    // The status line cuts long text, so the full message is put into the tooltip too.
    s.title = text;
    s.className = `le-status ${tone}`;
  }

  /** The pointer's z and x, and the ruler's reading while there is one. */
  private showReadout(wx: number | null, wz: number | null): void {
    const at = wx === null || wz === null ? '' : `z ${wz.toFixed(2)}  x ${wx.toFixed(2)}`;
    const r = this.ruler ? rulerText(this.ruler) : '';
    // With neither pointer nor ruler a blank is written, which keeps the box one line high.
    this.el.readout.textContent = [at, r].filter(Boolean).join('   ') || ' ';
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
    // Set here as well as in updateBar, because a click on the track changes the selection and
    // refreshes this panel but not the bar.
    (this.el.delete as HTMLButtonElement).disabled = this.selection.length === 0;
    if (this.selection.length !== 1) {
      box.append(this.selection.length ? `${this.selection.length} entries selected` : 'nothing selected');
      return;
    }
    const ref = this.selection[0];
    const e = this.doc.entry(ref);
    if (!e) return;
    // In a damaged file an entry can be a bare number or null; it is then shown as one without
    // fields.
    const raw = (typeof e.raw === 'object' && e.raw !== null ? e.raw : {}) as Record<string, unknown>;
    box.append(h('div', {}, `${ref.key === 'gold' ? 'finish' : `${ref.key}[${ref.index}]`}`));
    const kinds = ref.key === 'gold' ? [FINISH_KIND] : KINDS[ref.key];
    const sel = h('select', { name: 'propN' });
    if (ref.key === 'plane') sel.append(h('option', { value: '' }, '(no n: plane)'));
    for (const k of kinds) sel.append(h('option', { value: k }, k));
    // A kind the game does not know gets an option of its own, so the list shows what the file
    // holds until another kind is chosen.
    if (typeof raw.n === 'string' && !kinds.includes(raw.n))
      sel.append(h('option', { value: raw.n }, `${raw.n} (not a kind)`));
    sel.value = typeof raw.n === 'string' ? raw.n : '';
    sel.addEventListener('change', () => {
      // The empty choice is passed on as undefined, not as an empty kind name.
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
      // The three cells count as one value. All empty takes the field away and three numbers set
      // it, while a mix such as 0.6, empty, 12 is left alone, so a half-filled vector does not
      // reach the file.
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
    // The parse error is put before the rule issues, so it stays among the rows shown however long
    // the list is.
    const all: Issue[] = this.parseError
      ? [
          { severity: 'error', text: `unreadable file (${this.parseError}): saving replaces it` },
          ...this.issues,
        ]
      : this.issues;
    list.replaceChildren(
      // A big file can break a rule thousands of times: the first ones are what there is to mend.
      ...all.slice(0, ISSUES_SHOWN).map((i) => {
        const b = h('button', { type: 'button', class: i.severity, name: 'issue' }, i.text);
        // An issue about the file as a whole has no ref, and its button does nothing.
        b.addEventListener('click', () => i.ref && this.reveal(i.ref));
        return h('li', {}, b);
      }),
    );
    if (all.length > ISSUES_SHOWN) list.append(h('li', {}, `… and ${all.length - ISSUES_SHOWN} more`));
    if (all.length === 0) list.append(h('li', {}, 'no rule broken'));
  }

  /** Selects the entry and scrolls the track to it. */
  private reveal(ref: EntryRef): void {
    const e = this.doc.entry(ref);
    if (!e) return;
    this.selection = [ref];
    // Puts the entry in the middle of the view: 600 pixels at 20 a metre show 30 metres, so the
    // lower edge goes 15 metres below it.
    this.view.state.zBottom = e.p[2] - this.view.height / this.view.state.ppm / 2;
    this.updateProps();
    this.focusPreview();
    this.redraw();
  }

  private updateRuns(pending: boolean): void {
    const scripted = this.runs.get(CHECK_PLAYERS[0].label);
    const v = this.el.verdict;
    // The scripted verdict is shown as soon as it is there, with "…" while others are still
    // running. data-result is filled only when each player has a run, so it can serve as the sign
    // that the check is complete.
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
    // The start values also cover a file without entries, which gives -14 to 32. The range is
    // therefore never empty, and zoomToFit and the minimap can divide by its length.
    const zs = this.doc.entries().map((e) => e.p[2]);
    return [Math.min(-12, ...zs) - 2, Math.max(20, ...zs) + 12];
  }

  private markers(): Marker[] {
    // Players that fell at the same place share one mark.
    const out: Marker[] = [];
    for (const [label, r] of this.runs) {
      if (r.result !== 'lost') continue;
      // A fall within half a metre of z joins the mark of the first player, whose x is kept. `a
      // fell` joined by b becomes `a, b fell`, which again ends in "fell" and can take a third.
      const near = out.find((m) => Math.abs(m.z - r.where.z) < 0.5);
      if (near) near.label = near.label.replace(/ fell$/, `, ${label} fell`);
      else out.push({ x: r.where.x, z: r.where.z, label: `${label} fell` });
    }
    return out;
  }

  private redraw(): void {
    // A drawing still waiting is dropped for the new one, so many calls in one event cost a single
    // drawing, which sees the state as it is then.
    window.cancelAnimationFrame(this.timers.draw);
    this.timers.draw = window.requestAnimationFrame(() => this.drawNow());
  }

  /** What a click with the tool would place at the pointer. */
  private ghosts(tool: string, at: [number, number]) {
    // Uses the same snapping and stamp functions as placing does, so the ghost stands at the x and
    // z a click would give. For a single kind y is left at 0, without the floor lookup that
    // place() makes.
    const [wx, wz] = this.view.toWorld(...at);
    if (tool.startsWith('stamp:')) {
      const st = this.stampById(tool.slice(6));
      if (!st) return [];
      return stampEntries(st, wz, segments(this.doc, this.boxes)).map((e) => ({
        key: e.key,
        kind: e.kind,
        x: e.p[0],
        y: e.p[1],
        z: e.p[2],
      }));
    }
    const key = keyOfKind(tool);
    const s = snapPos(key, [wx, 0, wz], this.altDown);
    return [{ key, kind: tool, x: s[0], y: 0, z: s[2] }];
  }

  private drawNow(): void {
    const d = this.drag;
    // No ghost during a press, where the drag itself is being drawn.
    const ghosts = this.tool && this.pointer && !d ? this.ghosts(this.tool, this.pointer) : undefined;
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
      ghosts,
      ruler: this.ruler ?? undefined,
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
    // The slider follows the length of the track, so it reaches new segments after an edit without
    // a step of its own.
    scrub.min = String(range[0]);
    scrub.max = String(range[1]);
  }
}

/** The page's address names the file open (a reload reopens it); null: a new file. */
function followUrl(name: string | null): void {
  // The whole query is replaced, so the `editor` value is all that stays of it; start() reads it
  // back after a reload. replaceState changes the address without loading the page or adding a
  // step to the history.
  const u = new URL(window.location.href);
  u.search = name === null ? '?editor' : `?editor=${encodeURIComponent(name)}`;
  window.history.replaceState(null, '', u.toString());
}
