import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { createReminder } from '@/components/reminder/reminder';

/** The supplement reminder: opens the address supplement screen in its own place. */
export function createAdditionalStatus(app: App, query: ScreenQuery) {
  return createReminder(app, query, {
    text: '您还未完成“补充资料”',
    dismissText: '稍后补充',
    actionText: '去补充',
    actionPath: '/pages/additional/addRess',
    outsideTapDismisses: false,
  });
}
