/**
 * The service worker's runtime caches. Only the picture caches are the temporary directory that cache clearing
 * empties; the others hold the app itself (its settings, faces, files and sounds), without which it would no
 * longer open offline.
 */
export const CacheNames = {
  settings: 'settings',
  fonts: 'fonts',
  appFiles: 'app-files',
  media: 'media',
  thumbnails: 'thumbnails',
  pictures: 'pictures',
} as const;

/** What "캐시 데이터 지우기" counts and deletes. */
export const TEMPORARY_CACHES: readonly string[] = [CacheNames.thumbnails, CacheNames.pictures];
