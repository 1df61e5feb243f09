/** An error answered by the other side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** No one listens on the other side of the channel. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

export type ChannelSide = 'app' | 'platform';

export function notImplemented(method: string): PlatformException {
  return new PlatformException('unimplemented', `Method not implemented: ${method}`);
}

// Arguments cross the channel as copies, as they would through a real message codec.
function encode<T>(value: T): T {
  return value === undefined || value === null || typeof structuredClone !== 'function'
    ? value
    : structuredClone(value);
}

/** Carries method calls between the app and the platform side, by channel name. */
export class ChannelMessenger {
  private readonly handlers: Record<ChannelSide, Map<string, MethodCallHandler>> = {
    app: new Map(),
    platform: new Map(),
  };

  setHandler(side: ChannelSide, channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers[side].set(channel, handler);
    else this.handlers[side].delete(channel);
  }

  hasHandler(side: ChannelSide, channel: string): boolean {
    return this.handlers[side].has(channel);
  }

  async send(from: ChannelSide, channel: string, method: string, args: unknown): Promise<unknown> {
    const to: ChannelSide = from === 'app' ? 'platform' : 'app';
    const handler = this.handlers[to].get(channel);
    if (!handler)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    const call: MethodCall = { method, arguments: encode(args) };
    await Promise.resolve();
    try {
      return encode(await handler(call));
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      throw new PlatformException('error', e instanceof Error ? e.message : String(e), e);
    }
  }
}

export const defaultMessenger = new ChannelMessenger();

/** A named channel of method calls with one argument value, seen from one side. */
export class MethodChannel {
  constructor(
    readonly name: string,
    readonly side: ChannelSide = 'app',
    readonly messenger: ChannelMessenger = defaultMessenger,
  ) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return this.messenger.send(this.side, this.name, method, args) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setHandler(this.side, this.name, handler);
  }
}
