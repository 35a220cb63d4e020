/*
 * Lists two agreements and opens the chosen one on the web screen, with its type number and title
 * carried in the path's query.
 */
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { WEB_PATH, type ScreenTarget } from '@/core/navigation/screen-table';

export interface PolicyRow {
  label: string;
  typeId: number;
  title: string;
}

export const POLICY_ROWS: readonly PolicyRow[] = [
  { label: '用户协议', typeId: 2, title: '用户协议' },
  { label: 'Kelvo隐私政策', typeId: 1, title: '隐私政策' },
];

/** The agreement screen's path for one agreement. */
export function agreementPath(typeId: number, title: string): ScreenTarget {
  // Encoding keeps the Chinese titles valid in a query and stops a character such as & from
  // splitting it.
  return `${WEB_PATH}?typeId=${typeId}&title=${encodeURIComponent(title)}`;
}

export function createPolicy(app: App, _query: ScreenQuery) {
  return {
    rows: POLICY_ROWS,
    open(row: PolicyRow): void {
      app.nav.push(agreementPath(row.typeId, row.title));
    },
  };
}

export type PolicyScreen = ReturnType<typeof createPolicy>;
