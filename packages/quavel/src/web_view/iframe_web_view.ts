import {
  isHandlerMessage,
  type HeadlessWebView,
  type HeadlessWebViewFactory,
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

/** The bridge page's address on the player origin. */
export function bridgeUrlOf(playerOrigin: string): string {
  return new URL('/player_bridge.html', playerOrigin).href;
}

type BridgeMessage =
  | { quavel: 'bridge' }
  | { quavel: 'result'; id: number; ok: true; value: unknown }
  | { quavel: 'result'; id: number; ok: false; error: string };

function isBridgeMessage(data: unknown): data is BridgeMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Record<string, unknown>;
  if (m.quavel === 'bridge') return true;
  return m.quavel === 'result' && typeof m.id === 'number' && typeof m.ok === 'boolean';
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** How long one script call may wait for the bridge and for its answer. */
export const CALL_TIMEOUT_MS = 10_000;

/** `promise`, or a failure with `message` once `ms` have passed. */
function within<T>(promise: Promise<T>, ms: number, message: string, onTimeout?: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout?.();
      reject(new Error(message));
    }, ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/**
 * The page runs in an off-screen iframe on an origin of its own: the frame holds the bridge page there, which
 * receives the page, evaluates script calls in it and forwards its handler calls, all by `postMessage`. So the
 * video service's scripts never get the app's storage or window. The frame must keep rendering: some embedded
 * players stop when their frame is `display: none`, so it is sized and moved out of view instead.
 */
export class IframeHeadlessWebView implements HeadlessWebView {
  private frame: HTMLIFrameElement | null = null;
  private readonly playerOrigin: string;
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private bridgeReady: Promise<void> = new Promise(() => undefined);
  private openBridge: () => void = () => undefined;

  private readonly onMessage = (event: MessageEvent): void => {
    const frame = this.frame;
    // Only the bridge's own window, from the player origin, is listened to; anything else posting to us is not.
    if (!frame || event.source === null || event.source !== frame.contentWindow) return;
    if (event.origin !== this.playerOrigin) return;
    const data: unknown = event.data;
    if (isHandlerMessage(data)) {
      this.callHandler(data.name, data.args);
    } else if (isBridgeMessage(data)) {
      if (data.quavel === 'bridge') {
        // A (re)loaded bridge gets the page again.
        this.post({
          quavel: 'page',
          html: withBaseHref(this.options.initialData.data, this.options.initialData.baseUrl),
        });
        this.openBridge();
        return;
      }
      const call = this.pending.get(data.id);
      if (!call) return;
      this.pending.delete(data.id);
      if (data.ok) call.resolve(data.value);
      else call.reject(new Error(String(data.error)));
    }
  };

  constructor(
    private readonly options: HeadlessWebViewOptions,
    private readonly bridgeUrl: string,
    private readonly host: HTMLElement = document.body,
    private readonly callTimeoutMs: number = CALL_TIMEOUT_MS,
  ) {
    this.playerOrigin = new URL(bridgeUrl).origin;
  }

  isRunning(): boolean {
    return this.frame !== null;
  }

  private armBridge(): void {
    this.bridgeReady = new Promise((resolve) => {
      this.openBridge = resolve;
    });
  }

  async run(): Promise<void> {
    if (this.frame) return;
    this.armBridge();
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
    frame.src = this.bridgeUrl;
    this.frame = frame;
    window.addEventListener('message', this.onMessage);
    this.host.appendChild(frame);
    this.options.onWebViewCreated(this.controller);
  }

  async reload(): Promise<void> {
    const frame = this.frame;
    if (!frame) return this.run();
    this.failPending('The web view was reloaded');
    this.armBridge();
    // Setting the address again navigates the frame again, also after a failed load.
    frame.src = this.bridgeUrl;
  }

  async dispose(): Promise<void> {
    window.removeEventListener('message', this.onMessage);
    this.frame?.remove();
    this.frame = null;
    this.failPending('The web view was closed');
  }

  private failPending(reason: string): void {
    for (const call of this.pending.values()) call.reject(new Error(reason));
    this.pending.clear();
  }

  private post(message: object): void {
    this.frame?.contentWindow?.postMessage(message, this.playerOrigin);
  }

  private callHandler(name: string, args: unknown[]): void {
    const handler = this.handlers.get(name);
    if (!handler) return;
    try {
      const result = handler(args);
      if (result instanceof Promise) result.catch((e: unknown) => reportError(e));
    } catch (e) {
      reportError(e);
    }
  }

  private readonly controller: WebViewController = {
    addJavaScriptHandler: (name, handler) => {
      this.handlers.set(name, handler);
    },
    evaluateJavascript: async (source) => {
      if (!this.frame) throw new Error('The web view is not running');
      // A page that never came up, or a call it never answers, fails the call rather than holding it for good.
      await within(this.bridgeReady, this.callTimeoutMs, 'The player page did not load');
      if (!this.frame) throw new Error('The web view is not running');
      const id = this.nextId++;
      const answer = new Promise<unknown>((resolve, reject) => this.pending.set(id, { resolve, reject }));
      this.post({ quavel: 'eval', id, source });
      return within(answer, this.callTimeoutMs, 'The player page did not answer', () => this.pending.delete(id));
    },
  };
}

/** Headless web views whose pages run on the given player origin, behind its bridge page. */
export const createIframeWebView =
  (playerOrigin: string): HeadlessWebViewFactory =>
  (options: HeadlessWebViewOptions): HeadlessWebView =>
    new IframeHeadlessWebView(options, bridgeUrlOf(playerOrigin));
