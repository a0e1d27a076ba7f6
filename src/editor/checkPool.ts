// The checker's workers: the scripted player's race in one (the verdict comes first), the other
// players in another. A race cannot be stopped from outside once it runs, so a newer level ends a
// busy worker outright and a spare one, already booted, takes its place.
import type { CheckReply, CheckRequest } from './checkWorker';

export interface WorkerLike {
  postMessage(m: CheckRequest): void;
  terminate(): void;
  addEventListener(type: 'message', fn: (e: MessageEvent<CheckReply>) => void): void;
}

interface Slot {
  players: readonly string[];
  worker: WorkerLike;
  spare: WorkerLike | null;
  /** The request the worker is on. */
  busy: number | null;
}

export class CheckPool {
  private readonly slots: Slot[];
  private boxesSent = false;
  private waiting = new Map<number, number>();
  private latest = -1;

  constructor(
    private readonly make: () => WorkerLike,
    groups: readonly (readonly string[])[],
    private readonly onReply: (m: CheckReply) => void,
  ) {
    this.slots = groups.map((players) => ({ players, worker: this.hire(), spare: null, busy: null }));
  }

  /** Checks the level with every player; older requests still running are dropped. */
  post(id: number, level: unknown): void {
    this.latest = id;
    this.waiting.clear();
    this.waiting.set(id, this.slots.length);
    for (const s of this.slots) {
      if (s.busy !== null) {
        s.worker.terminate();
        s.worker = s.spare ?? this.hire();
        s.spare = null;
      }
      s.busy = id;
      s.worker.postMessage({ id, level, players: s.players });
    }
  }

  private hire(): WorkerLike {
    const w = this.make();
    w.addEventListener('message', (e) => this.reply(w, e.data));
    return w;
  }

  private reply(w: WorkerLike, m: CheckReply): void {
    if (m.type === 'boxes') {
      if (!this.boxesSent) this.onReply(m);
      this.boxesSent = true;
      return;
    }
    const s = this.slots.find((x) => x.worker === w);
    if (!s) return;
    // The steering figures come after the verdict, while the worker is idle again.
    if (m.type === 'steering') {
      if (m.id === this.latest) this.onReply(m);
      return;
    }
    if (m.id !== s.busy) return;
    if (m.type === 'run' || m.type === 'trace') {
      this.onReply(m);
      return;
    }
    s.busy = null;
    // Idle now: boot the spare for the next time a level comes while this one runs.
    s.spare ??= this.hire();
    if (m.type === 'failed') this.onReply(m);
    const left = (this.waiting.get(m.id) ?? 1) - 1;
    this.waiting.set(m.id, left);
    if (left === 0 && m.type === 'done') this.onReply(m);
  }
}
