// Reading a server answer into the shape its operation's answer schema gives it, without TypeBox at
// run time: the shapes are generated from the schemas (answer-readers.ts). A wrong or missing field
// becomes its kind's empty value ('' / 0 / false / [] / null where null is allowed) here, once, so a
// screen never meets a number where it expects text. A row of a list that is not of the list's kind
// (a text among records, a record among texts) is dropped: a row of empty values would be drawn. An
// optional field stays missing when absent or unreadable, for screens that show "--" or keep it unset.

/** A compact answer shape: text, number, yes/no, null, anything, a record of anything. */
export type Shape =
  | 's'
  | 'n'
  | 'b'
  | 'z'
  | 'u'
  | 'r'
  | { readonly a: Shape }
  | { readonly o: { readonly [field: string]: Shape }; readonly opt?: readonly string[] }
  | { readonly any: readonly Shape[] };

/** Where an answer stands in its envelope: `data`, the paged `rows` and `total`, or the envelope. */
export type Place = 'data' | 'page' | 'envelope';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A number, or a number sent as text (the operator's server sends both). */
function asNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

function fits(shape: Shape, value: unknown): boolean {
  if (shape === 's') return typeof value === 'string';
  if (shape === 'n') return typeof value === 'number' && Number.isFinite(value);
  if (shape === 'b') return typeof value === 'boolean';
  if (shape === 'z') return value === null;
  if (shape === 'u') return true;
  if (shape === 'r' || 'o' in shape) return isRecord(value);
  if ('a' in shape) return Array.isArray(value);
  return shape.any.some((option) => fits(option, value));
}

/** Whether a list row can be read as its kind: what `readShape` would turn into a value, not an empty one. */
function ofKind(shape: Shape, value: unknown): boolean {
  if (shape === 's')
    return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
  if (shape === 'n') return asNumber(value) !== undefined;
  if (typeof shape === 'object' && 'any' in shape) return shape.any.some((option) => ofKind(option, value));
  return fits(shape, value);
}

export function readShape(shape: Shape, value: unknown): unknown {
  switch (shape) {
    case 's':
      return typeof value === 'string'
        ? value
        : typeof value === 'number' && Number.isFinite(value)
          ? String(value)
          : '';
    case 'n':
      return asNumber(value) ?? 0;
    case 'b':
      return value === true;
    case 'z':
      return null;
    case 'u':
      return value;
    case 'r':
      return isRecord(value) ? value : {};
  }
  if ('a' in shape)
    return Array.isArray(value)
      ? value.filter((item) => ofKind(shape.a, item)).map((item) => readShape(shape.a, item))
      : [];
  if ('o' in shape) {
    const record = isRecord(value) ? value : {};
    const out: Record<string, unknown> = {};
    for (const [field, inner] of Object.entries(shape.o)) {
      // An optional field that cannot be read as its kind stays missing rather than becoming ''/0/false.
      if (shape.opt?.includes(field) && (record[field] === undefined || !ofKind(inner, record[field])))
        continue;
      out[field] = readShape(inner, record[field]);
    }
    return out;
  }
  // A union: the first option the value fits, null where null is allowed, else the first option's empty value.
  const fitting = shape.any.find((option) => fits(option, value));
  if (fitting) return readShape(fitting, value);
  if ((value === undefined || value === null) && shape.any.includes('z')) return null;
  return readShape(shape.any[0], value);
}

/** The typed answer of an envelope (anything the server sent, or nothing). */
export function readAnswer(shape: Shape, place: Place, envelope: unknown): unknown {
  const record = isRecord(envelope) ? envelope : {};
  const part =
    place === 'page'
      ? { rows: record.rows, total: record.total }
      : place === 'envelope'
        ? record
        : record.data;
  return readShape(shape, part);
}
