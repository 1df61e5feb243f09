export interface CacheDirectory {
  /** Bytes held by the app's picture and document caches. */
  size(): Promise<number>;
  clear(): Promise<void>;
}
