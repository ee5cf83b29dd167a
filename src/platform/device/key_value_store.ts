/** Text values stored by text key; what the secure store offers the app. */
export interface KeyValueStore {
  /** The stored value, or null when the key was never written. */
  getItem(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what was there. */
  setItem(key: string, value: string): Promise<void>;
}
