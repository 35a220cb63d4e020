// What each operation answers on success: a TypeBox schema of the envelope's `data` (or, for a paged
// operation, of its `rows` and `total`), beside the contract and keyed like it. The stand-in checks
// its answers against these in tests and development; the app's readers take their types from them.
import { Type, type TSchema } from 'typebox';
import type { OperationName } from './contract';

/** A paged answer: the page stands at the top level of the envelope in `rows`, with `total`. */
export const Paged = <T extends TSchema>(row: T) =>
  Type.Object({ rows: Type.Array(row), total: Type.Number() }, { paged: true });

/** Whether the schema describes a paged answer (checked against `rows` and `total`, not `data`). */
export const isPaged = (schema: TSchema): boolean => (schema as { paged?: unknown }).paged === true;

/** The answer schema of every operation; an operation without one fails the contract test. */
export const ANSWERS: Partial<Record<OperationName, TSchema>> = {};

export function answerOf(name: OperationName): TSchema | undefined {
  return Object.hasOwn(ANSWERS, name) ? ANSWERS[name] : undefined;
}
