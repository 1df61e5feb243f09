import { afterEach, describe, expect, it, vi } from 'vitest';
import { IframeHeadlessWebView, withBaseHref } from './iframe_web_view';
import type { WebViewController } from './types';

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
  afterEach(() => {
    document.body.innerHTML = '';
  });

  async function start() {
    let controller: WebViewController | undefined;
    const view = new IframeHeadlessWebView({
      initialData: { data: '<html><head></head><body></body></html>', baseUrl: 'https://v.example/' },
      mediaPlaybackRequiresUserGesture: false,
      onWebViewCreated: (c) => {
        controller = c;
      },
    });
    await view.run();
    const frame = document.querySelector('iframe')!;
    const handler = vi.fn();
    controller!.addJavaScriptHandler('Ready', handler);
    return { view, frame, handler, controller: controller! };
  }

  it('keeps the frame rendering off screen, with autoplay and the base address', async () => {
    const { frame } = await start();
    expect(frame.style.display).not.toBe('none');
    expect(frame.style.left).toBe('-10000px');
    expect(frame.allow).toContain('autoplay');
    expect(frame.srcdoc).toContain('<base href="https://v.example/">');
  });

  it('accepts handler calls only from its own page', async () => {
    const { frame, handler, view } = await start();
    const data = { quavel: 'handler', name: 'Ready', args: [1] };
    window.dispatchEvent(new MessageEvent('message', { data, source: window, origin: window.origin }));
    window.dispatchEvent(new MessageEvent('message', { data, source: null, origin: window.origin }));
    window.dispatchEvent(
      new MessageEvent('message', { data, source: frame.contentWindow, origin: 'https://evil.example' }),
    );
    window.dispatchEvent(
      new MessageEvent('message', { data: { name: 'Ready' }, source: frame.contentWindow, origin: window.origin }),
    );
    expect(handler).not.toHaveBeenCalled();
    window.dispatchEvent(new MessageEvent('message', { data, source: frame.contentWindow, origin: window.origin }));
    expect(handler).toHaveBeenCalledWith([1]);
    await view.dispose();
    expect(document.querySelector('iframe')).toBeNull();
    window.dispatchEvent(new MessageEvent('message', { data, source: frame.contentWindow, origin: window.origin }));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
