/*
 * Opens one event stream and resolves when it ends, passing events to the caller as their text
 * arrives. An answer that is not a stream comes back as its status and parsed body, so the caller
 * can read an ordinary error reply. Abort counts as a normal end; other network failures become a
 * TransportError.
 */
import { createParser } from 'eventsource-parser';
import type { EventStreamPort } from '../types';
import { TransportError } from '../types';
import { errorText } from '../common';
import { parseBody } from './http';

/**
 * Server-Sent Events over fetch, so the session travels in a header. Both builds use it: the phones'
 * web view streams fetch answers as the browser does.
 */
export function createEventStream(fetchFn: typeof fetch = (...args) => fetch(...args)): EventStreamPort {
  return {
    async open({ url, headers, signal, onOpen, onEvent }) {
      let answer: Response;
      try {
        answer = await fetchFn(url, {
          headers: { Accept: 'text/event-stream', ...headers },
          signal,
          cache: 'no-store',
        });
      } catch (error) {
        if (signal.aborted) return { streamed: true };
        throw new TransportError(`network failure: ${errorText(error)}`);
      }
      const type = answer.headers.get('content-type') ?? '';
      // The prefix test also accepts a type with parameters, such as a charset.
      if (!answer.ok || !type.startsWith('text/event-stream') || !answer.body)
        return {
          streamed: false,
          status: answer.status,
          body: parseBody(await answer.text().catch(() => '')),
        };
      onOpen();
      const parser = createParser({ onEvent });
      // The decoder stream holds back a character whose bytes are split between two chunks.
      const reader = answer.body.pipeThrough(new TextDecoderStream()).getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return { streamed: true };
          parser.feed(value);
        }
      } catch (error) {
        if (signal.aborted) return { streamed: true };
        throw new TransportError(`stream broken: ${errorText(error)}`);
      }
    },
  };
}
