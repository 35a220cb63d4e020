// Building blocks of the operations' JSON schemas. The app sends numbers as text in queries and
// sometimes in bodies, so a scalar field takes either; the schemas bound shape and size, and the
// handlers keep the checks whose refusals have their own wording.
import { Type, type TSchema } from 'typebox';

/**
 * A text of at most `maxLength` characters, or a number. `refusal` is the message when the field
 * fails its schema (kept in the schema's description), for fields whose refusal has its own wording.
 */
export const Scalar = (maxLength = 200, refusal?: string) =>
  Type.Union([Type.String({ maxLength }), Type.Number()], refusal ? { description: refusal } : {});

/** An object whose listed fields are all optional (the handler answers for missing ones). */
export function OptionalFields<T extends Record<string, TSchema>>(fields: T) {
  const optional = Object.fromEntries(
    Object.entries(fields).map(([key, schema]) => [key, Type.Optional(schema)]),
  );
  return Type.Object(optional as { [K in keyof T]: ReturnType<typeof Type.Optional<T[K]>> });
}

/** A page of a paged list. */
export const PageQuery = OptionalFields({ pageNum: Scalar(20), pageSize: Scalar(20) });

/** A record body: any fields, but a record (not a list or a text). */
export const AnyRecord = Type.Object({});
