/** The information panel's height; it scrolls away and fades as it goes. */
export const INFO_HEIGHT = 156;
/** The pinned play buttons' band. */
export const PLAY_BTNS_HEIGHT = 72;
/** A slow swipe closes the page past this share of its width. */
export const SWIPE_FRACTION = 0.1;

/** The fading panel's opacity for how far the page has scrolled: gone once scrolled past its height. */
export function infoOpacity(scrollTop: number): number {
  const ratio = Math.min(1, Math.max(0, scrollTop / INFO_HEIGHT));
  return 1 - ratio;
}
