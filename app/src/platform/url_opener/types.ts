export interface UrlOpener {
  /** Opens an address outside the app (store page, web page); false when it could not be opened. */
  open(url: string): Promise<boolean>;
  canOpen(url: string): Promise<boolean>;
}
