/** The system's wish for more contrast, as the theme needs it. */
export interface ContrastPreference {
  /** The value known right now; false until the system has answered. */
  current(): boolean;
  /** Calls `listener` with each new value; returns the unsubscribe. */
  subscribe(listener: (more: boolean) => void): () => void;
}
