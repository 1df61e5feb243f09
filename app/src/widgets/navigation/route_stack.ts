/**
 * What a page knows of the stack it is on: its name, its top page and how to leave it. The stack itself
 * knows its pages in full; a page needs no more than this.
 */
export interface RouteStack<R> {
  readonly label: string;
  readonly top: R | null;
  removeRoute(route: R, value?: unknown): boolean;
}
