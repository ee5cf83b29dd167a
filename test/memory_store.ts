import type { KeyValueStore } from '@/platform/device/key_value_store';

/** How a failing write fails: it rejects, or it never settles. */
export type WriteFailure = 'throws' | 'never settles';

/** Stands for every key in `failReads` / `failWrites`. */
const EVERY_KEY = Symbol('every key');

/**
 * An in-memory secure store that records its writes. Reads or writes of one
 * key (or of all) can be made to fail, and writes can be held pending and
 * completed a number at a time, in order.
 */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** Every write asked for, in order, also the failed and the pending ones. */
  readonly writes: [key: string, value: string][] = [];
  private readonly readFailures = new Set<string | typeof EVERY_KEY>();
  private readonly writeFailures = new Map<string | typeof EVERY_KEY, WriteFailure>();
  private holding = false;
  private readonly held: (() => void)[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** From now on, reads of `key` (of every key when none is given) reject. */
  failReads(key?: string): this {
    this.readFailures.add(key ?? EVERY_KEY);
    return this;
  }

  /** From now on, writes of `key` (of every key when none is given) fail as `failure` says. */
  failWrites(key?: string, failure: WriteFailure = 'throws'): this {
    this.writeFailures.set(key ?? EVERY_KEY, failure);
    return this;
  }

  /** Ends every failure set by `failReads` and `failWrites`. */
  heal(): this {
    this.readFailures.clear();
    this.writeFailures.clear();
    return this;
  }

  /** From now on, writes stay pending until `releaseWrites`. */
  holdWrites(): this {
    this.holding = true;
    return this;
  }

  /** How many held writes are pending. */
  get heldWrites(): number {
    return this.held.length;
  }

  /** Completes the oldest `count` held writes (all by default), in order. */
  releaseWrites(count = this.held.length): void {
    for (const release of this.held.splice(0, count)) release();
  }

  async getItem(key: string): Promise<string | null> {
    if (this.readFailures.has(key) || this.readFailures.has(EVERY_KEY)) {
      throw new Error(`read of ${key} failed`);
    }
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    const failure = this.writeFailures.get(key) ?? this.writeFailures.get(EVERY_KEY);
    if (failure === 'throws') return Promise.reject(new Error(`write of ${key} failed`));
    if (failure === 'never settles') return new Promise(() => {});
    const commit = () => void this.values.set(key, value);
    if (!this.holding) {
      commit();
      return Promise.resolve();
    }
    return new Promise((resolve) => this.held.push(() => (commit(), resolve())));
  }
}
