import type { HttpAnswer, HttpRequest } from '@/platform/types';

type Responder = (req: HttpRequest, query: URLSearchParams, body: unknown) => unknown;

interface Route {
  method: string;
  path: string;
  respond: Responder;
  once: boolean;
}

/**
 * A server double for logic tests: routes by method and path (without the query) and answers with
 * the scripted body, or with code 404 when nothing is scripted. Every request is recorded.
 */
export class ScriptedServer {
  private routes: Route[] = [];
  received: {
    method: string;
    path: string;
    query: URLSearchParams;
    body: unknown;
    headers: Record<string, string>;
  }[] = [];

  /** Answers `method path` with `answer` (a body, or a function of the request). */
  on(method: string, path: string, answer: unknown, opts: { once?: boolean } = {}): this {
    const respond: Responder = typeof answer === 'function' ? (answer as Responder) : () => answer;
    this.routes.unshift({ method, path, respond, once: opts.once ?? false });
    return this;
  }

  handle(req: HttpRequest): HttpAnswer {
    const url = new URL(req.url);
    let body: unknown = undefined;
    if (req.body) {
      try {
        body = JSON.parse(req.body);
      } catch {
        body = req.body;
      }
    }
    this.received.push({
      method: req.method,
      path: url.pathname,
      query: url.searchParams,
      body,
      headers: req.headers,
    });
    const index = this.routes.findIndex((r) => r.method === req.method && r.path === url.pathname);
    if (index < 0)
      return { status: 200, body: { code: 404, msg: `no script for ${req.method} ${url.pathname}` } };
    const route = this.routes[index];
    if (route.once) this.routes.splice(index, 1);
    const answer = route.respond(req, url.searchParams, body);
    if (isHttpAnswer(answer)) return answer;
    return { status: 200, body: answer };
  }

  /** Requests received for a path. */
  calls(path: string) {
    return this.received.filter((r) => r.path === path);
  }
}

const RAW = Symbol('raw http answer');

/** Scripts an answer with its own HTTP status or a non-JSON body. */
export function httpAnswer(status: number, body: unknown): HttpAnswer {
  return { status, body, [RAW]: true } as HttpAnswer;
}

function isHttpAnswer(value: unknown): value is HttpAnswer {
  return typeof value === 'object' && value !== null && RAW in value;
}
