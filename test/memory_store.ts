import type { KeyValueStore } from '@/platform/key_value_store';

/**
 * An in-memory secure store. `failReads` / `failWrites` make the next calls
 * reject; `holdWrites` keeps writes pending until `releaseWrites()`.
 */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly writes: [key: string, value: string][] = [];
  failReads = false;
  failWrites = false;
  holdWrites = false;
  private held: (() => void)[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error(`read of ${key} failed`);
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    if (this.failWrites) return Promise.reject(new Error(`write of ${key} failed`));
    const commit = () => void this.values.set(key, value);
    if (!this.holdWrites) {
      commit();
      return Promise.resolve();
    }
    return new Promise((resolve) => this.held.push(() => (commit(), resolve())));
  }

  /** Completes every held write, in order. */
  releaseWrites(): void {
    const held = this.held;
    this.held = [];
    for (const release of held) release();
  }
}

/** A store on which every write of `brokenKey` fails or never settles; other keys work. */
export class BrokenKeyStore extends MemoryStore {
  constructor(
    readonly brokenKey: string,
    readonly failure: 'throws' | 'never settles',
    initial: Record<string, string> = {},
  ) {
    super(initial);
  }

  override setItem(key: string, value: string): Promise<void> {
    if (key !== this.brokenKey) return super.setItem(key, value);
    this.writes.push([key, value]);
    if (this.failure === 'throws') return Promise.reject(new Error(`write of ${key} failed`));
    return new Promise(() => {});
  }
}
