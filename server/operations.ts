// Registers the stand-in's handlers by operation name: method and path come from the app's own
// operation contract, so the server answers exactly where the app sends. Every operation but those
// open before sign-in (security/session-gate.ts) answers 10401 without a session before anything else.
// Query and body are declared as JSON schemas (TypeBox); a request that fails them gets the failure
// envelope naming the field.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import type { Static, TSchema, TUnknown } from 'typebox';
import { Compile } from 'typebox/compile';
import { answerOf, answerPart } from '../src/core/api/answers';
import { contractOf, type OperationName } from '../src/core/api/contract';
import type { ServerContext } from './context';
import { fail } from './envelope';
import { isOpenBeforeSignIn, sessionGate } from './security/session-gate';

export interface OperationSchemas<Q extends TSchema, B extends TSchema> {
  querystring?: Q;
  body?: B;
}

/** The request of an operation: query and body typed by its schemas, `id` for a trailing identifier. */
export type OperationRequest<Q = unknown, B = unknown> = FastifyRequest<{
  Querystring: Q;
  Body: B;
  Params: { id?: string };
}>;

export type OperationHandler<Q, B> = (request: OperationRequest<Q, B>, reply: FastifyReply) => unknown;

/** The field a schema failure is about, as the app names it ("pageNum", "record.name"). */
function fieldOf(error: FastifySchemaValidationError): string {
  const missing = (error.params as { missingProperty?: unknown } | undefined)?.missingProperty;
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (typeof missing === 'string') return path ? `${path}.${missing}` : missing;
  return path;
}

/** The schema of a top-level field, when the route declares one. */
function fieldSchema(schema: TSchema | undefined, field: string): { description?: unknown } | undefined {
  const properties = (schema as { properties?: Record<string, { description?: unknown }> } | undefined)
    ?.properties;
  return properties && Object.hasOwn(properties, field) ? properties[field] : undefined;
}

/**
 * A Chinese message for the first schema failure of a request: the field's own refusal when its
 * schema has one (its description), else one naming the field.
 */
export function schemaMessage(errors: readonly FastifySchemaValidationError[], schema?: TSchema): string {
  const first = errors[0];
  if (!first) return '请求参数有误';
  const field = fieldOf(first);
  // A field's own refusal is about a wrong value; a missing field is told as missing.
  if (first.keyword === 'required') return `缺少参数：${field}`;
  const own = fieldSchema(schema, field.split('.')[0])?.description;
  if (typeof own === 'string' && own !== '') return own;
  return field ? `参数有误：${field}` : '请求参数有误';
}

/**
 * Serves one operation, or several that share one method and path (`home.account` and
 * `merchantRegister.account`), with one handler.
 */
export function serve<Q extends TSchema = TUnknown, B extends TSchema = TUnknown>(
  app: FastifyInstance,
  ctx: ServerContext,
  names: OperationName | readonly OperationName[],
  schemas: OperationSchemas<Q, B>,
  handler: OperationHandler<Static<Q>, Static<B>>,
): void {
  const list: readonly OperationName[] = typeof names === 'string' ? [names] : names;
  const routes = new Set(
    list.map((name) => {
      const contract = contractOf(name);
      if (!contract) throw new Error(`no such operation in the contract: ${name}`);
      return `${contract.method} ${contract.id ? `${contract.path}/:id` : contract.path}`;
    }),
  );
  if (routes.size !== 1) throw new Error(`operations served together differ in method or path: ${list}`);
  const [method, url] = [...routes][0].split(' ') as [OperationRequest['method'], string];
  const open = new Set(list.map(isOpenBeforeSignIn));
  if (open.size !== 1) throw new Error(`operations served together differ in needing a session: ${list}`);
  const served = { ...schemas, module: ctx.registering ?? '', session: !open.has(true) };
  for (const name of list) ctx.served.set(name, served);

  const check = answerCheck(ctx, list);
  app.route({
    method: method as 'GET' | 'POST' | 'PUT' | 'DELETE',
    url,
    // Only the parts declared: Fastify warns about a part named without a schema.
    schema: {
      ...(schemas.querystring ? { querystring: schemas.querystring } : {}),
      ...(schemas.body ? { body: schemas.body } : {}),
    },
    attachValidation: true,
    ...(open.has(true) ? {} : { onRequest: sessionGate(ctx) }),
    handler: (request, reply) => {
      const failed = request.validationError as { validation?: FastifySchemaValidationError[] } | undefined;
      if (failed) {
        const part = (failed as { validationContext?: string }).validationContext;
        return fail(
          schemaMessage(failed.validation ?? [], part === 'body' ? schemas.body : schemas.querystring),
        );
      }
      const answer = handler(request as OperationRequest<Static<Q>, Static<B>>, reply);
      return check ? Promise.resolve(answer).then((envelope) => check(request, envelope)) : answer;
    },
  });
}

/**
 * The check of an operation's success answers against its answer schema, by the `checkAnswers`
 * setting; null when it is off. Operations served together share one answer.
 */
function answerCheck(ctx: ServerContext, names: readonly OperationName[]) {
  const mode = ctx.settings.checkAnswers;
  const schema = answerOf(names[0]);
  if (mode === 'off' || !schema) return null;
  const validator = Compile(schema);
  return (request: FastifyRequest, envelope: unknown) => {
    if (typeof envelope !== 'object' || envelope === null || (envelope as { code?: unknown }).code !== 200)
      return envelope;
    const part = answerPart(schema, envelope as Record<string, unknown>);
    if (validator.Check(part)) return envelope;
    const [first] = validator.Errors(part);
    const problem = `answer of ${names[0]} does not match its schema: ${first?.instancePath || '/'} ${first?.message ?? ''}`;
    if (mode === 'fail') throw new Error(problem);
    request.log.warn(problem);
    if (!ctx.settings.log) console.warn(problem);
    return envelope;
  };
}
