/*
 * Covers the web versions of speech, notifications and the event stream. Each is built with fakes
 * for the browser parts it needs, such as a synthesiser, a notification class or a fetch function,
 * so the tests decide when speech ends, what permission holds and how the stream's text is cut
 * into chunks.
 */
import { describe, expect, it, vi } from 'vitest';
import { chineseVoice, createWebSpeech } from './speech';
import { createWebNotifications } from './notifications';
import { createEventStream } from './event-stream';
import { TransportError, type StreamEvent } from '../types';

const voice = (lang: string, name = lang) => ({ lang, name }) as SpeechSynthesisVoice;

describe('web speech', () => {
  // An exact zh-CN voice wins even when zh-TW is listed before it, a tag with an underscore still
  // counts as Chinese, and a list without a Chinese voice gives null.
  it.each([
    [[voice('en-US'), voice('zh-TW'), voice('zh-CN')], 'zh-CN'],
    [[voice('en-US'), voice('zh_HK')], 'zh_HK'],
    [[voice('en-US')], null],
  ])('picks the Chinese voice of %j', (voices, lang) => {
    expect(chineseVoice(voices)?.lang ?? null).toBe(lang);
  });

  it('speaks a zh-CN utterance and resolves when it ends, or after its time limit', async () => {
    vi.useFakeTimers();
    const utterances: Record<string, unknown>[] = [];
    const speech = createWebSpeech({
      synth: { speak: vi.fn(), getVoices: () => [voice('zh-CN')] },
      // Keeps each utterance made, so the test can read its settings and later call its onend by
      // hand, as a browser would.
      utterance: (text) => {
        const u = { text } as unknown as SpeechSynthesisUtterance;
        utterances.push(u as unknown as Record<string, unknown>);
        return u;
      },
      limitMs: () => 5000,
    });
    let said = false;
    void speech.speak('Kelvo收款十元', { rate: 0.7 }).then(() => (said = true));
    // Nothing is awaited before this check, so speak has to create and fill the utterance within
    // the call itself.
    expect(utterances[0]).toMatchObject({
      text: 'Kelvo收款十元',
      lang: 'zh-CN',
      rate: 0.7,
      voice: { lang: 'zh-CN' },
    });
    (utterances[0].onend as () => void)();
    // Moving the clock by 0 ms fires no time limit but lets pending promise callbacks run, so
    // `said` can only come from onend.
    await vi.advanceTimersByTimeAsync(0);
    expect(said).toBe(true);

    let second = false;
    void speech.speak('again', { rate: 1 }).then(() => (second = true));
    // onend is never called for this second utterance, so only the 5000 ms limit can settle it:
    // still pending at 4999 ms, resolved one millisecond later.
    await vi.advanceTimersByTimeAsync(4999);
    expect(second).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(second).toBe(true);
    vi.useRealTimers();
  });

  it('resolves at once where the browser has no speech synthesis', async () => {
    await expect(
      createWebSpeech({ synth: undefined, utterance: () => ({}) as SpeechSynthesisUtterance }).speak('x', {
        rate: 1,
      }),
    ).resolves.toBeUndefined();
  });
});

describe('web notifications', () => {
  it('shows one only where notifications are allowed', async () => {
    const made: unknown[][] = [];
    const Notice = class {
      /**
       * Static and changed between the two calls to show, so the permission has to be read at each
       * call and not once at creation.
       */
      static permission: NotificationPermission = 'default';
      constructor(...args: unknown[]) {
        made.push(args);
      }
    };
    const notices = createWebNotifications({ hidden: () => true, notification: Notice });
    expect(await notices.inBackground()).toBe(true);
    await notices.show({ id: 1, title: 'Kelvo收款', body: '收款 ¥1.00' });
    Notice.permission = 'granted';
    await notices.show({ id: 2, title: 'Kelvo收款', body: '收款 ¥2.00' });
    // Only the call made after the grant reaches the constructor; its tag is built from the id,
    // here 2.
    expect(made).toEqual([['Kelvo收款', { body: '收款 ¥2.00', tag: 'payment-2' }]]);
  });
});

describe('web event stream', () => {
  const streamOf = (chunks: string[], type = 'text/event-stream') =>
    new Response(
      new ReadableStream({
        start(controller) {
          // Each string is enqueued as a chunk of its own, so a test chooses where the text is
          // cut.
          for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk));
          controller.close();
        },
      }),
      { headers: { 'content-type': type } },
    );

  it('sends the headers, parses events split across chunks, and tells a closed stream', async () => {
    // The cut falls inside the word "payment", so the parser must hold the unfinished line until
    // the next chunk. The first block has only a retry field and a comment; without data it yields
    // no event, which leaves one event with id 4.
    const fetchFn = vi.fn(async () =>
      streamOf(['retry: 2000\n: open\n\nid: 4\nevent: pay', 'ment\ndata: {"a":1}\n\n']),
    );
    const events: StreamEvent[] = [];
    const opened = vi.fn();
    const end = await createEventStream(fetchFn).open({
      url: '/app/events',
      headers: { Authorization: 't' },
      signal: new AbortController().signal,
      onOpen: opened,
      onEvent: (e) => events.push(e),
    });
    expect(fetchFn).toHaveBeenCalledWith(
      '/app/events',
      expect.objectContaining({ headers: { Accept: 'text/event-stream', Authorization: 't' } }),
    );
    expect(opened).toHaveBeenCalledOnce();
    expect(events).toEqual([{ id: '4', event: 'payment', data: '{"a":1}' }]);
    expect(end).toEqual({ streamed: true });
  });

  it('hands back an envelope that is not a stream, and fails as a transport error without a network', async () => {
    // The content type marks this answer as JSON, so open resolves with the status and the parsed
    // body instead of reading events; Response uses status 200 when none is given.
    const refused = createEventStream(
      async () => new Response('{"code":10401}', { headers: { 'content-type': 'application/json' } }),
    );
    const args = {
      url: '/e',
      headers: {},
      signal: new AbortController().signal,
      onOpen: vi.fn(),
      onEvent: vi.fn(),
    };
    expect(await refused.open(args)).toEqual({ streamed: false, status: 200, body: { code: 10401 } });
    // fetch rejects with a TypeError when the network fails; callers of the port are promised a
    // TransportError instead.
    const offline = createEventStream(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(offline.open(args)).rejects.toBeInstanceOf(TransportError);
  });
});
