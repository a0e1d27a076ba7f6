// Reuse pool of objects by sign ("tips", …).
export class Pool {
  private static readonly pools = new Map<string, unknown[]>();

  /** An object from the pool of sign, or a new one from create when the pool is empty. */
  static getItemByCreateFun<T>(sign: string, create: () => T): T {
    const list = Pool.pools.get(sign);
    if (list && list.length > 0) return list.pop() as T;
    return create();
  }

  /** Puts item back into the pool of sign; an item already there is not added twice. */
  static recover(sign: string, item: unknown): void {
    let list = Pool.pools.get(sign);
    if (!list) {
      list = [];
      Pool.pools.set(sign, list);
    }
    if (!list.includes(item)) list.push(item);
  }

  static getPoolBySign(sign: string): readonly unknown[] {
    return Pool.pools.get(sign) ?? [];
  }

  static clearBySign(sign: string): void {
    Pool.pools.delete(sign);
  }

  /** Empties every pool (a fresh world). */
  static clearAll(): void {
    Pool.pools.clear();
  }
}
