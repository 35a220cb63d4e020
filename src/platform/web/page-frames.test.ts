// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createPageFrames } from './page-frames';

afterEach(() => {
  // Removes the frames a test attached, so each test starts with an empty body.
  document.body.innerHTML = '';
});

function frame(): HTMLIFrameElement {
  const element = document.createElement('iframe');
  document.body.appendChild(element);
  return element;
}

describe('page frames', () => {
  it("adds the app's script to a page it can reach, by the app's own origin", () => {
    const frames = createPageFrames('https://app.test');
    // A frame without a src holds a blank document that its parent can reach, so contentDocument
    // is not null here.
    const chat = frame();
    expect(frames.addScript(chat, '/static/chat/kit.js')).toBe(true);
    const script = chat.contentDocument!.head.querySelector('script');
    expect(script?.src).toBe('https://app.test/static/chat/kit.js');
    // A value that is not an iframe gives false instead of throwing.
    expect(frames.addScript({ not: 'a frame' }, '/static/chat/kit.js')).toBe(false);
  });

  it("takes only the frame's own messages from the app's origin", () => {
    const frames = createPageFrames('https://app.test');
    const chat = frame();
    const other = frame();
    const got: unknown[] = [];
    const stop = frames.onMessage(chat, (data) => got.push(data));
    // The event is built by hand so that origin and source can be chosen freely. dispatchEvent
    // runs listeners synchronously, so the results can be checked without waiting.
    const send = (data: unknown, origin: string, source: Window | null) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    send('mine', 'https://app.test', chat.contentWindow);
    // The origin matches here and only the source differs; the next message is the reverse, so
    // each condition is tested alone.
    send('other frame', 'https://app.test', other.contentWindow);
    send('other origin', 'https://evil.test', chat.contentWindow);
    stop();
    send('after stop', 'https://app.test', chat.contentWindow);
    expect(got).toEqual(['mine']);
  });
});
