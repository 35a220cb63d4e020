// The account record kept in storage is not an answer: it was stored as the server sent it, and
// fields no schema names stay. Reading it gives each named field its kind, or leaves it out.
import { readShape, type Shape } from './api/read';
import type { UserInfo } from './storage-keys';

const ID: Shape = { any: ['s', 'n'] };
const FIELDS: Record<string, Shape> = {
  account: 's',
  phoneNumber: 's',
  merchantId: ID,
  accountId: ID,
  type: 's',
  createTime: 's',
  equipmentId: 's',
  loginEquip: 's',
  avatar: 's',
  merchantName: 's',
  idCard: 's',
};
const NAMED: Shape = { o: FIELDS, opt: Object.keys(FIELDS) };

/** The stored account; undefined when what is stored is no record. */
export function readStoredAccount(value: unknown): UserInfo | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const others = Object.entries(value).filter(([field]) => !Object.hasOwn(FIELDS, field));
  return { ...Object.fromEntries(others), ...(readShape(NAMED, value) as UserInfo) };
}
