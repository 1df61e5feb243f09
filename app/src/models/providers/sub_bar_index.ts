/** What the strip above the main bar shows, by `NavProvider`'s sub-bar index. */
export const SubBarIndex = Object.freeze({
  /** The song-detail bar under the player. */
  songDetail: 0,
  /** The mini player above the main bar. */
  mainPlayer: 1,
  /** The mini player inside a page that hides the main bar. */
  subPlayer: 2,
  // The edit bars, in `EditBarType` order.
  playListBar: 3,
  chartBar: 4,
  keepBar: 5,
  keepDetailBar: 6,
  keepListBar: 7,
  keepProfileBar: 8,
  searchBar: 9,
} as const);
