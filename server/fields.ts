// Reading what a request carries: every field is untrusted and may be missing or of any type.
import type { FastifyRequest } from 'fastify';

export type Fields = Record<string, unknown>;

/** The value as a record of fields; anything else (an array, text, null) reads as no fields. */
export function fieldsOf(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {};
}

export const queryOf = (request: FastifyRequest): Fields => fieldsOf(request.query);
export const bodyOf = (request: FastifyRequest): Fields => fieldsOf(request.body);

/** A text field trimmed, a number as its text; anything else is empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}
