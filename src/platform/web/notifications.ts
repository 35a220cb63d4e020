import type { LocalNotificationPort } from '../types';

export interface WebNotificationDeps {
  hidden: () => boolean;
  /** The browser's Notification, absent where there is none. */
  notification?: {
    permission: NotificationPermission;
    new (title: string, options?: NotificationOptions): unknown;
  };
}

/** A system notification while the tab is hidden, where the merchant allowed notifications. */
export function createWebNotifications(deps: WebNotificationDeps): LocalNotificationPort {
  return {
    inBackground: async () => deps.hidden(),
    async show({ id, title, body }) {
      const Notice = deps.notification;
      if (!Notice || Notice.permission !== 'granted') return;
      new Notice(title, { body, tag: `payment-${id}` });
    },
  };
}
