import { afterEach, describe, expect, it, vi } from 'vitest';
import { IframeHeadlessWebView, withBaseHref } from './iframe_web_view';
import type { WebViewController } from './types';

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('withBaseHref', () => {
  it.each([
    [
      '<html><head><title>x</title></head></html>',
      '<html><head><base href="https://v.example/"><title>x</title></head></html>',
    ],
    ['<HEAD lang="ko"></HEAD>', '<HEAD lang="ko"><base href="https://v.example/"></HEAD>'],
    ['<p>no head</p>', '<base href="https://v.example/"><p>no head</p>'],
  ])('%s', (html, expected) => {
    expect(withBaseHref(html, 'https://v.example/')).toBe(expected);
  });

  it('escapes the address', () => {
    expect(withBaseHref('', 'https://v.example/"><script>')).toBe(
      '<base href="https://v.example/&quot;&gt;&lt;script&gt;">',
    );
  });
});

describe('IframeHeadlessWebView', () => {
  const PLAYER = 'https://player.example';

  afterEach(() => {
    document.body.innerHTML = '';
  });

  async function start() {
    let controller: WebViewController | undefined;
    const view = new IframeHeadlessWebView(
      {
        initialData: { data: '<html><head></head><body></body></html>', baseUrl: 'https://v.example/' },
        mediaPlaybackRequiresUserGesture: false,
        onWebViewCreated: (c) => {
          controller = c;
        },
      },
      `${PLAYER}/player_bridge.html`,
    );
    await view.run();
    const frame = document.querySelector('iframe')!;
    const handler = vi.fn();
    controller!.addJavaScriptHandler('Ready', handler);
    const sent = vi.spyOn(frame.contentWindow!, 'postMessage');
    const fromBridge = (data: unknown, source: unknown = frame.contentWindow, origin = PLAYER) =>
      window.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin }));
    return { view, frame, handler, controller: controller!, sent, fromBridge };
  }

  it('keeps the bridge frame rendering off screen, with autoplay, on the player origin', async () => {
    const { frame } = await start();
    expect(frame.style.display).not.toBe('none');
    expect(frame.style.left).toBe('-10000px');
    expect(frame.allow).toContain('autoplay');
    expect(frame.src).toBe(`${PLAYER}/player_bridge.html`);
    expect(frame.srcdoc).toBe('');
  });

  it('hands the page with its base address to the bridge, then evaluates through it', async () => {
    const { controller, sent, fromBridge } = await start();
    const value = controller.evaluateJavascript('player.getDuration();');
    fromBridge({ quavel: 'bridge' }, window);
    fromBridge({ quavel: 'bridge' }, undefined, 'https://evil.example');
    expect(sent).not.toHaveBeenCalled();
    fromBridge({ quavel: 'bridge' });
    expect(sent).toHaveBeenNthCalledWith(
      1,
      { quavel: 'page', html: '<html><head><base href="https://v.example/"></head><body></body></html>' },
      PLAYER,
    );
    await flush();
    expect(sent).toHaveBeenNthCalledWith(2, { quavel: 'eval', id: 1, source: 'player.getDuration();' }, PLAYER);
    fromBridge({ quavel: 'result', id: 1, ok: true, value: 212 }, window);
    fromBridge({ quavel: 'result', id: 1, ok: true, value: 212 });
    await expect(value).resolves.toBe(212);
    const failing = controller.evaluateJavascript('player.nope();');
    await flush();
    fromBridge({ quavel: 'result', id: 2, ok: false, error: 'player.nope is not a function' });
    await expect(failing).rejects.toThrow('player.nope is not a function');
  });

  it('accepts handler calls only from its own bridge on the player origin', async () => {
    const { frame, handler, view, fromBridge } = await start();
    const data = { quavel: 'handler', name: 'Ready', args: [1] };
    fromBridge(data, window, window.origin);
    fromBridge(data, null);
    fromBridge(data, undefined, 'https://evil.example');
    fromBridge(data, undefined, window.origin);
    fromBridge({ name: 'Ready' });
    expect(handler).not.toHaveBeenCalled();
    fromBridge(data);
    expect(handler).toHaveBeenCalledWith([1]);
    await view.dispose();
    expect(document.querySelector('iframe')).toBeNull();
    fromBridge(data, frame.contentWindow);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('fails the calls still waiting when it is closed', async () => {
    const { controller, view, fromBridge } = await start();
    fromBridge({ quavel: 'bridge' });
    const value = controller.evaluateJavascript('player.getCurrentTime();');
    await flush();
    await view.dispose();
    await expect(value).rejects.toThrow('closed');
  });
});

describe('IframeHeadlessWebView that fails to come up', () => {
  const PLAYER = 'https://player.example';

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('fails a call after the time limit, and a reload brings the bridge back for the next call', async () => {
    vi.useFakeTimers();
    let controller: WebViewController | undefined;
    const view = new IframeHeadlessWebView(
      {
        initialData: { data: '<p>page</p>', baseUrl: 'https://v.example/' },
        mediaPlaybackRequiresUserGesture: false,
        onWebViewCreated: (c) => (controller = c),
      },
      `${PLAYER}/player_bridge.html`,
      document.body,
      1000,
    );
    await view.run();
    const frame = document.querySelector('iframe')!;
    const fromBridge = (data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, source: frame.contentWindow, origin: PLAYER }));

    // No bridge ever: the call fails instead of waiting for good.
    const first = controller!.evaluateJavascript('player.playVideo();');
    const firstFailed = expect(first).rejects.toThrow('did not load');
    await vi.advanceTimersByTimeAsync(1000);
    await firstFailed;

    // A bridge that never answers: that call fails too, and its late answer is ignored.
    fromBridge({ quavel: 'bridge' });
    const second = controller!.evaluateJavascript('player.getDuration();');
    const secondFailed = expect(second).rejects.toThrow('did not answer');
    await vi.advanceTimersByTimeAsync(1000);
    await secondFailed;
    fromBridge({ quavel: 'result', id: 1, ok: true, value: 3 });

    // A reload fails what waits, navigates the frame again and waits for the new bridge.
    const waiting = controller!.evaluateJavascript('player.pauseVideo();');
    const waitingFailed = expect(waiting).rejects.toThrow('reloaded');
    await vi.advanceTimersByTimeAsync(0);
    await view.reload();
    await waitingFailed;
    const sent = vi.spyOn(frame.contentWindow!, 'postMessage');
    const third = controller!.evaluateJavascript('player.getCurrentTime();');
    await flush();
    expect(sent).not.toHaveBeenCalled();
    fromBridge({ quavel: 'bridge' });
    await flush();
    expect(sent).toHaveBeenCalledWith({ quavel: 'page', html: '<base href="https://v.example/"><p>page</p>' }, PLAYER);
    expect(sent).toHaveBeenLastCalledWith({ quavel: 'eval', id: 3, source: 'player.getCurrentTime();' }, PLAYER);
    fromBridge({ quavel: 'result', id: 3, ok: true, value: 7 });
    await expect(third).resolves.toBe(7);
  });
});
