import type {
  HeadlessWebView,
  HeadlessWebViewFactory,
  HeadlessWebViewOptions,
  JavaScriptHandler,
  WebViewController,
} from 'quavel';

/**
 * An in-memory stand-in for the player page: records every evaluated script, answers the time queries
 * from its fields, and lets a test call the page's handlers as the page would.
 */
export class MemoryPage {
  readonly scripts: string[] = [];
  readonly handlers = new Map<string, JavaScriptHandler>();
  currentTime: unknown = 0;
  duration: unknown = 0;
  running = false;
  disposed = false;
  reloads = 0;
  options: HeadlessWebViewOptions | undefined;
  /** Runs for each script after it is recorded; may answer or throw. */
  onScript: ((source: string) => unknown) | undefined;

  readonly controller: WebViewController = {
    addJavaScriptHandler: (name, handler) => {
      this.handlers.set(name, handler);
    },
    evaluateJavascript: async (source) => {
      this.scripts.push(source);
      const answer = this.onScript?.(source);
      if (answer !== undefined) return answer;
      if (source === 'player.getCurrentTime();') return this.currentTime;
      if (source === 'player.getDuration();') return this.duration;
      return null;
    },
  };

  readonly factory: HeadlessWebViewFactory = (options) => {
    this.options = options;
    const view: HeadlessWebView = {
      run: async () => {
        if (this.running) return;
        this.running = true;
        options.onWebViewCreated(this.controller);
      },
      isRunning: () => this.running,
      reload: async () => {
        this.reloads++;
      },
      dispose: async () => {
        this.running = false;
        this.disposed = true;
      },
    };
    return view;
  };

  /** Calls a page handler; resolves when the handler's work is done. */
  async fire(name: string, ...args: unknown[]): Promise<void> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`no handler ${name}`);
    await handler(args);
  }

  /** The page's first "Ready". */
  ready(): Promise<void> {
    return this.fire('Ready');
  }
}

/** Lets queued promise callbacks run. */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
