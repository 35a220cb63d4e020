// Request fields the willingness operations share.
import { Type } from 'typebox';

/** A text of at most `max` characters; `refusal` is told instead of the field's wire name. */
export const Text = (max: number, refusal?: string) =>
  Type.String(refusal ? { maxLength: max, description: refusal } : { maxLength: max });
