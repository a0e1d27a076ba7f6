// The checker worker's order of work: the newest level posted is the one that counts. A race is
// one long synchronous loop, so requests posted meanwhile wait as messages; before each race the
// queue lets them in (a macrotask turn), and an older level then stops at once.

export interface QueuedRequest {
  id: number;
}

/** Lets the messages waiting behind the current task run first (microtasks alone would not). */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export class CheckQueue<R extends QueuedRequest> {
  private latest = -1;
  private chain: Promise<void> = Promise.resolve();

  /**
   * run(req, current): the work for one request; it awaits `current()` before each race and stops
   * when that says false.
   */
  constructor(
    private readonly run: (req: R, current: () => Promise<boolean>) => Promise<void>,
    private readonly fail: (req: R, err: unknown) => void,
  ) {}

  push(req: R): void {
    this.latest = req.id;
    const current = async (): Promise<boolean> => {
      await nextTask();
      return req.id === this.latest;
    };
    this.chain = this.chain.then(() => this.run(req, current)).catch((err: unknown) => this.fail(req, err));
  }
}
