import {
  isHandlerMessage,
  type HeadlessWebView,
  type HeadlessWebViewOptions,
  type JavaScriptHandler,
  type WebViewController,
} from './types';

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Puts a `<base>` first in the head so the page's relative addresses resolve against `baseUrl`. */
export function withBaseHref(html: string, baseUrl: string): string {
  const base = `<base href="${escapeAttribute(baseUrl)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + base + html.slice(at);
  }
  return base + html;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/**
 * The page runs in a same-origin `srcdoc` iframe kept off screen. It must keep rendering: some embedded
 * players stop when their frame is `display: none`, so the frame is sized and moved out of view instead.
 */
export class IframeHeadlessWebView implements HeadlessWebView {
  private frame: HTMLIFrameElement | null = null;
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly onMessage = (event: MessageEvent): void => {
    const frame = this.frame;
    // Only the page's own window may call handlers; anything else posting to us is ignored.
    if (!frame || event.source === null || event.source !== frame.contentWindow) return;
    if (event.origin !== window.origin) return;
    if (!isHandlerMessage(event.data)) return;
    const handler = this.handlers.get(event.data.name);
    if (!handler) return;
    try {
      const result = handler(event.data.args);
      if (result instanceof Promise) result.catch((e: unknown) => reportError(e));
    } catch (e) {
      reportError(e);
    }
  };

  constructor(
    private readonly options: HeadlessWebViewOptions,
    private readonly host: HTMLElement = document.body,
  ) {}

  isRunning(): boolean {
    return this.frame !== null;
  }

  async run(): Promise<void> {
    if (this.frame) return;
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.setAttribute('tabindex', '-1');
    frame.inert = true;
    frame.title = '플레이어';
    if (!this.options.mediaPlaybackRequiresUserGesture) frame.allow = 'autoplay; encrypted-media';
    Object.assign(frame.style, {
      position: 'fixed',
      left: '-10000px',
      top: '0px',
      width: '320px',
      height: '180px',
      border: '0',
      opacity: '0',
      pointerEvents: 'none',
    });
    frame.srcdoc = withBaseHref(this.options.initialData.data, this.options.initialData.baseUrl);
    this.frame = frame;
    window.addEventListener('message', this.onMessage);
    this.host.appendChild(frame);
    this.options.onWebViewCreated(this.controller);
  }

  async dispose(): Promise<void> {
    window.removeEventListener('message', this.onMessage);
    this.frame?.remove();
    this.frame = null;
  }

  private readonly controller: WebViewController = {
    addJavaScriptHandler: (name, handler) => {
      this.handlers.set(name, handler);
    },
    evaluateJavascript: async (source) => {
      const win = this.frame?.contentWindow as (Window & { eval(code: string): unknown }) | null | undefined;
      if (!win) throw new Error('The web view is not running');
      // Calling the frame's own eval runs the text in the page's global scope.
      const value: unknown = win.eval(source);
      return isThenable(value) ? await value : value;
    },
  };
}

export const createIframeWebView = (options: HeadlessWebViewOptions): HeadlessWebView =>
  new IframeHeadlessWebView(options);
