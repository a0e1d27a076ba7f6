// The level checker in a worker: a headless game on the test platform (a small DOM stands in for
// the page's), one race per player for every level posted; a newer level stops the older runs.
import { parseHTML } from 'linkedom';
import { CheckQueue } from './checkQueue';

const dom = parseHTML('<!doctype html><html><head></head><body></body></html>');
Object.assign(globalThis, {
  window: dom.window,
  document: dom.document,
  HTMLElement: dom.HTMLElement,
  Node: dom.Node,
});

/** players: the labels to run, every player when missing. */
export type CheckRequest = { id: number; level: unknown; players?: readonly string[] };
export type CheckReply =
  | { type: 'boxes'; boxes: Record<string, unknown> }
  | { type: 'trace'; id: number; samples: unknown[] }
  | { type: 'run'; id: number; label: string; run: unknown }
  | { type: 'done'; id: number }
  | { type: 'steering'; id: number; figures: unknown; done: boolean }
  | { type: 'failed'; id: number; error: string };

const post = (m: CheckReply): void => (self as unknown as Worker).postMessage(m);

const ready = (async () => {
  const bridge = await import('./gameBridge');
  const { traceRecorder } = await import('./playFrom');
  const fetcher = bridge.cachedFetcher(`${self.location.origin}/`);
  post({ type: 'boxes', boxes: await bridge.measureBoxesHeadless(fetcher) });
  return { bridge, fetcher, traceRecorder };
})();

const queue = new CheckQueue<CheckRequest>(
  async (req, current) => {
    const { bridge, fetcher, traceRecorder } = await ready;
    for (const [i, p] of bridge.CHECK_PLAYERS.entries()) {
      if (req.players && !req.players.includes(p.label)) continue;
      if (!(await current())) return;
      // The scripted player's hair along the track: what play from here starts the runner with.
      const trace = i === 0 ? traceRecorder() : null;
      const run = await bridge.checkLevel(req.level, p.spec, fetcher, trace?.onFrame);
      if (!(await current())) return;
      if (trace) post({ type: 'trace', id: req.id, samples: trace.samples });
      post({ type: 'run', id: req.id, label: p.label, run });
    }
    post({ type: 'done', id: req.id });
    // The heavy figures after the verdict, in the scripted player's worker (it is done first); a
    // newer level stops them between races.
    if (req.players && !req.players.includes(bridge.CHECK_PLAYERS[0].label)) return;
    let live = true;
    const figures = await bridge.steerLevel(req.level, fetcher, {
      cancelled: () => !live,
      pause: async () => {
        live = await current();
      },
      partial: (f) => live && post({ type: 'steering', id: req.id, figures: f, done: false }),
    });
    if (figures && (await current())) post({ type: 'steering', id: req.id, figures, done: true });
  },
  (req, err) => post({ type: 'failed', id: req.id, error: err instanceof Error ? err.message : String(err) }),
);

self.addEventListener('message', (e: MessageEvent<CheckRequest>) => queue.push(e.data));
