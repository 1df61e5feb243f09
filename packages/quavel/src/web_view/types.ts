export type JavaScriptHandler = (args: unknown[]) => unknown;

/** Drives one loaded page: script evaluation and the page's named handler calls. */
export interface WebViewController {
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  /** Evaluates `source` in the page and resolves with its value. */
  evaluateJavascript(source: string): Promise<unknown>;
}

export interface HeadlessWebViewOptions {
  /** The page HTML and the base address its relative references resolve against. */
  initialData: { data: string; baseUrl: string };
  mediaPlaybackRequiresUserGesture: boolean;
  onWebViewCreated(controller: WebViewController): void;
}

/** A page that runs without being shown. */
export interface HeadlessWebView {
  run(): Promise<void>;
  isRunning(): boolean;
  /** Loads the page afresh (after it failed to come up); calls still waiting fail. */
  reload(): Promise<void>;
  dispose(): Promise<void>;
}

export type HeadlessWebViewFactory = (options: HeadlessWebViewOptions) => HeadlessWebView;

/** What a player page posts to its parent window to call a named handler. */
export interface HandlerMessage {
  quavel: 'handler';
  name: string;
  args: unknown[];
}

export function isHandlerMessage(data: unknown): data is HandlerMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Record<string, unknown>;
  return m.quavel === 'handler' && typeof m.name === 'string' && Array.isArray(m.args);
}
