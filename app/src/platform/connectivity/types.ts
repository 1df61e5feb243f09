/** Whether the phone has a network connection, as the system reports it. */
export interface Connectivity {
  readonly online: boolean;
  /** Calls `listener` with the new state each time it changes; returns what stops it. */
  listen(listener: (online: boolean) => void): () => void;
}
