/** An entry of the app's temporary directory, as far as its size is concerned. */
export type CacheEntry =
  | { readonly kind: 'file'; readonly length: number }
  | { readonly kind: 'directory'; list(): Promise<CacheEntry[]> }
  | { readonly kind: 'other' };

export interface CacheDirectory {
  /**
   * The app's temporary directory (its picture and document caches), or none when it does not exist. The
   * app's own installed files are not part of it.
   */
  temporaryDirectory(): Promise<(CacheEntry & { kind: 'directory' }) | null>;
  /** Deletes the temporary directory with everything in it. */
  clear(): Promise<void>;
}
