import type { App } from '@/app';
import type { ScreenHooks, ScreenQuery } from '@/core/navigation/types';
import { HOME_PATH } from '@/core/navigation/screen-table';
import type { ScreenTarget } from '@/core/navigation/screen-table';

export interface ReminderTexts {
  text: string;
  dismissText: string;
  actionText: string;
}

export interface ReminderConfig extends ReminderTexts {
  /** The screen that replaces the reminder, so that back from it returns to the opener. */
  actionPath: ScreenTarget;
  /** Whether a tap outside the two buttons (backdrop or card) dismisses. */
  outsideTapDismisses: boolean;
}

export interface Reminder extends ScreenHooks {
  state: Readonly<ReminderTexts>;
  /** The left button: back to the opener when opened from a screen of the app, else the home tab. */
  dismiss(): void;
  /** The right button. */
  act(): void;
  /** A tap on the backdrop or the card, outside the buttons. */
  tapOutside(): void;
}

export function createReminder(app: App, query: ScreenQuery, config: ReminderConfig): Reminder {
  const fromApp = query.app === 'app';
  const dismiss = () => (fromApp ? app.nav.back() : app.nav.switchTab(HOME_PATH));
  return {
    state: { text: config.text, dismissText: config.dismissText, actionText: config.actionText },
    dismiss,
    act: () => app.nav.redirect(config.actionPath),
    tapOutside: () => {
      if (config.outsideTapDismisses) dismiss();
    },
  };
}
