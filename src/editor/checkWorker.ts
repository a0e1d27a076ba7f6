// The level checker in a worker: a headless game on the test platform (a small DOM stands in for
// the page's), one race per player for every level posted; a newer level stops the older runs.
import { parseHTML } from 'linkedom';

const dom = parseHTML('<!doctype html><html><head></head><body></body></html>');
Object.assign(globalThis, {
  window: dom.window,
  document: dom.document,
  HTMLElement: dom.HTMLElement,
  Node: dom.Node,
});

export type CheckRequest = { id: number; level: unknown };
export type CheckReply =
  | { type: 'boxes'; boxes: Record<string, unknown> }
  | { type: 'run'; id: number; label: string; run: unknown }
  | { type: 'done'; id: number }
  | { type: 'steering'; id: number; figures: unknown; done: boolean }
  | { type: 'failed'; id: number; error: string };

const post = (m: CheckReply): void => (self as unknown as Worker).postMessage(m);
let latest = -1;
let queue: Promise<void> = Promise.resolve();

const ready = (async () => {
  const bridge = await import('./gameBridge');
  const fetcher = bridge.cachedFetcher(`${self.location.origin}/`);
  post({ type: 'boxes', boxes: await bridge.measureBoxesHeadless(fetcher) });
  return { bridge, fetcher };
})();

async function check(req: CheckRequest): Promise<void> {
  const { bridge, fetcher } = await ready;
  for (const p of bridge.CHECK_PLAYERS) {
    if (req.id !== latest) return;
    const run = await bridge.checkLevel(req.level, p.spec, fetcher);
    if (req.id !== latest) return;
    post({ type: 'run', id: req.id, label: p.label, run });
  }
  post({ type: 'done', id: req.id });
  // The heavy figures after the verdict; a newer level stops them between races.
  const figures = await bridge.steerLevel(req.level, fetcher, {
    cancelled: () => req.id !== latest,
    pause: () => new Promise((r) => setTimeout(r, 0)),
    partial: (f) => req.id === latest && post({ type: 'steering', id: req.id, figures: f, done: false }),
  });
  if (figures && req.id === latest) post({ type: 'steering', id: req.id, figures, done: true });
}

self.addEventListener('message', (e: MessageEvent<CheckRequest>) => {
  latest = e.data.id;
  queue = queue
    .then(() => check(e.data))
    .catch((err: unknown) =>
      post({ type: 'failed', id: e.data.id, error: err instanceof Error ? err.message : String(err) }),
    );
});
