/*
 * Holds the server to the operation contract: which operations it serves, where, behind which
 * session rule, and how it answers broken input. Most tests share one server, started once, and
 * walk the contract or its served map, so a newly added operation is covered without a new test.
 * routeOf turns an operation name into its route, and violating builds a request from the schemas
 * recorded when the operation was registered. The answer-schema modes run on a small Fastify app
 * of their own, because the mode is a server setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allOperations, type OperationName } from '../src/core/api/contract';
import { startTestServer, type TestServer } from '../test/server-helpers';
import Fastify from 'fastify';
import { answerOf } from '../src/core/api/answers';
import type { ServerContext } from './context';
import { ok } from './envelope';
import { schemaMessage, serve } from './operations';
import { OPEN_BEFORE_SIGN_IN, isOpenBeforeSignIn } from './security/session-gate';
import { operationIndex } from './admin/operations';
import { routeModules } from './routes';

// Operations of the contract the stand-in does not answer yet. Every one is served now; a new
// operation added to the contract without its handler must be listed here, and serving it fails the
// test below until its name is taken off again.
// prettier-ignore
const NOT_YET_SERVED: readonly OperationName[] = [];

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Gives the route pattern, with ":id" still in it, as hasRoute needs; tests that send a request
 * put T1 in its place.
 */
const routeOf = (name: OperationName) => {
  const { contract } = allOperations().find((op) => op.name === name)!;
  return { method: contract.method, url: contract.id ? `${contract.path}/:id` : contract.path };
};

describe('operation contract on the server', () => {
  it('serves every operation of the contract by name, except those listed as not yet served', () => {
    const unserved = allOperations()
      .map((op) => op.name)
      .filter((name) => !t.ctx.served.has(name));
    // Equality works both ways: an unserved operation missing from the list fails, and so does a
    // listed one that is served. Both sides are sorted, so order plays no part.
    expect(unserved.sort()).toEqual([...NOT_YET_SERVED].sort());
  });

  it('registers each served operation at the method and path of the contract', () => {
    for (const name of t.ctx.served.keys()) expect(t.server.hasRoute(routeOf(name)), name).toBe(true);
  });

  it('names route modules by their files, which the operation index shows for each operation', async () => {
    for (const [file, register] of Object.entries(routeModules)) {
      const module = (await import(`../${file}`)) as Record<string, unknown>;
      // toContain compares functions by identity, so the key must be the path of a file that
      // exports this very function, not merely one like it.
      expect(Object.values(module), file).toContain(register);
    }
    // The index has one line per operation. The searches below end the name with a space, so that
    // a longer name with the same beginning is not picked up.
    const lines = operationIndex(t.ctx.served).split('\n');
    expect(lines).toHaveLength(allOperations().length);
    expect(lines.find((line) => line.startsWith('home.homeDisplay '))).toMatch(
      /^home\.homeDisplay +GET \/klv\/reconciliation\/businessAnalysis +session: yes +server\/routes\/reconciliation\.ts +answer schema: (yes|no)$/,
    );
    expect(lines.find((line) => line.startsWith('account.getAgreement '))).toMatch(/ session: no /);
  });
});

describe('sessions', () => {
  it('answers 10401 before reading the input of every operation but those open before sign-in', async () => {
    for (const { name } of allOperations()) {
      const { method, url } = routeOf(name);
      const path = url.replace(':id', 'T1');
      // Missing and unknown tokens take different paths for operations open before sign-in, yet
      // must get the same answer from all others.
      for (const authorization of [undefined, 'unknown-token']) {
        // The later headers object replaces the earlier one whole rather than merging with it, so
        // the content type is repeated beside the token.
        const answer = await t.server.inject({
          method: method as 'GET',
          // Input that breaks any schema: the session comes first.
          url: `${path}?pageNum=x&${'q'.repeat(3000)}=1`,
          ...(method === 'GET' ? {} : { payload: '[1]', headers: { 'content-type': 'application/json' } }),
          ...(authorization ? { headers: { authorization, 'content-type': 'application/json' } } : {}),
        });
        const code = answer.json().code;
        // An open one may still end a session whose token is no longer valid.
        if (isOpenBeforeSignIn(name)) {
          // Only the call without a token is checked here, and only for not being 10401: the
          // broken input may well earn another refusal.
          if (!authorization) expect(code, `${name} without a session`).not.toBe(10401);
        } else
          expect({ name, status: answer.statusCode, body: answer.json() }).toEqual({
            name,
            status: 200,
            body: { code: 10401, msg: '登录已过期，请重新登录', data: null },
          });
      }
    }
  });

  it('lists only operations of the contract as open, each with its reason', () => {
    const names = new Set(allOperations().map((op) => op.name));
    for (const [name, reason] of Object.entries(OPEN_BEFORE_SIGN_IN)) {
      expect(names.has(name as OperationName), name).toBe(true);
      expect(reason, name).toMatch(/\w{3}/);
    }
  });
});

type Schema = { type?: string; maxLength?: number; anyOf?: Schema[]; properties?: Record<string, Schema> };

/** A text too long for the field, when its schema bounds one. */
function tooLong(schema: Schema): string | null {
  // One character over the bound is enough: a maxLength of 20 gives 21 characters.
  if (schema.type === 'string' && schema.maxLength !== undefined) return 'x'.repeat(schema.maxLength + 1);
  // Takes the first alternative of a union that has a bounded string, searching nested unions too.
  // The value breaks the whole union only if no other alternative accepts a long text.
  for (const option of schema.anyOf ?? []) {
    const value = tooLong(option);
    if (value !== null) return value;
  }
  return null;
}

/** A request that breaks the operation's declared schemas, or null when it declares no field. */
function violating(name: OperationName): { method: string; url: string; payload?: string } | null {
  const schemas = t.ctx.served.get(name) as { querystring?: Schema; body?: Schema };
  const { method, url } = routeOf(name);
  const path = url.replace(':id', 'T1');
  // An array stands where a body of named fields is expected, so one payload serves for every body
  // schema and none of its fields need looking at.
  if (schemas.body) return { method, url: path, payload: '[1]' };
  for (const [field, schema] of Object.entries(schemas.querystring?.properties ?? {})) {
    const value = tooLong(schema);
    if (value !== null) return { method, url: `${path}?${field}=${value}` };
  }
  // Reached when there is no body schema and no query field has a length bound; the caller then
  // skips the operation.
  return null;
}

describe('answer schemas', () => {
  it('has one for every operation of the contract', () => {
    const without = allOperations().filter((op) => !answerOf(op.name));
    expect(without.map((op) => op.name)).toEqual([]);
  });

  it.each([
    ['fail', 500],
    ['warn', 200],
    ['off', 200],
  ] as const)(
    'with the check %s, a success answer that breaks its schema gets HTTP %i',
    async (mode, status) => {
      const app = Fastify();
      const warnings: string[] = [];
      // A bare context with just the answer-check settings and an empty served map for serve to
      // record the operation in; the cast hides the members left out.
      const ctx = {
        settings: { checkAnswers: mode, log: true },
        served: new Map(),
      } as unknown as ServerContext;
      // The phone check, open before sign-in, answers a record.
      serve(app, ctx, 'account.checkRegisterPhone', {}, (request) => {
        // Captures the warning from inside the handler, which works because the answer is checked
        // only after the handler has returned it.
        request.log.warn = (line: string) => void warnings.push(line);
        return ok('yes');
      });
      const answer = await app.inject({ method: 'GET', url: '/auth/account/check-phone' });
      expect(answer.statusCode).toBe(status);
      // Only warn leaves a trace while the answer still goes out with 200; fail turns it into a
      // 500 and off says nothing, so both expect an empty list.
      expect(warnings).toEqual(
        mode === 'warn' ? [expect.stringContaining('account.checkRegisterPhone')] : [],
      );
      await app.close();
    },
  );
});

describe('schema failures', () => {
  it('answers every served operation that breaks its schema with the failure envelope in Chinese', async () => {
    // A valid session is needed because the session check comes before the input is read; without
    // it the gated operations would answer 10401 and their schemas would go untested.
    const token = t.signInAs();
    const checked: string[] = [];
    for (const name of t.ctx.served.keys()) {
      const bad = violating(name);
      if (!bad) continue;
      const answer = await t.server.inject({
        method: bad.method as 'GET',
        url: bad.url,
        payload: bad.payload,
        headers: { authorization: token, ...(bad.payload ? { 'content-type': 'application/json' } : {}) },
      });
      expect(answer.statusCode, name).toBe(200);
      const body = answer.json();
      // The 500 is the envelope's code, while the HTTP status stays 200. The pattern asks for at
      // least one Chinese character, which a validator's default English message would not have.
      expect(body, name).toEqual({ code: 500, msg: expect.stringMatching(/[\u4e00-\u9fff]/), data: null });
      checked.push(name);
    }
    // Guards against an empty pass: if violating returned null for every operation, the loop would
    // check nothing and still succeed.
    expect(checked.length).toBeGreaterThan(0);
  });

  it.each([
    [
      'a missing field',
      { errors: [{ keyword: 'required', instancePath: '', params: { missingProperty: 'sn' } }], own: false },
      '缺少参数：sn',
    ],
    [
      'a wrong field',
      { errors: [{ keyword: 'maxLength', instancePath: '/bankName', params: {} }], own: false },
      '参数有误：bankName',
    ],
    [
      'a field with its own refusal',
      { errors: [{ keyword: 'anyOf', instancePath: '/provCode', params: {} }], own: true },
      '省市信息有误',
    ],
  ])('words %s', (_case, { errors, own }, message) => {
    // A field's description in the schema serves as its refusal text. With it, a failure at
    // /provCode answers that text; without it, the general wording names the field, as for
    // bankName.
    const schema = own ? { properties: { provCode: { description: '省市信息有误' } } } : undefined;
    expect(schemaMessage(errors as never, schema as never)).toBe(message);
  });
});
