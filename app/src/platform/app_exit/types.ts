export interface AppExit {
  /** Leaves the app (the platform's pop of the last route). */
  exit(): void;
}
