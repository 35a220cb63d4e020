import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { createReminder } from '@/components/reminder/reminder';

/** The onboarding reminder: opens the merchant information screen in its own place. */
export function createMerchantStatus(app: App, query: ScreenQuery) {
  return createReminder(app, query, {
    text: '您还未完成实名认证',
    dismissText: '稍后认证',
    actionText: '去认证',
    actionPath: '/pages/authentication/merchantIncomings',
    outsideTapDismisses: true,
  });
}
