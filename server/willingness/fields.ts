// Request fields the willingness operations share.
import { Type } from 'typebox';

export const Text = (max: number) => Type.String({ maxLength: max });
