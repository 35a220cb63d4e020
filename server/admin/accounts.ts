/*
 * Serves two commands that take a phone number: one reads the latest SMS code, the other zeroes
 * the failed sign-in counters. Both refuse through AdminError when the phone is missing or nothing
 * is found for it.
 */
import { AdminError, phoneArg, type AdminCommand } from './command';
import { latestSmsCode } from '../accounts/sms';

/** What a demo user needs without an SMS gateway: the code last "sent" to a phone, and unlocking. */
export const accountCommands: Record<string, AdminCommand> = {
  'sms:last': {
    args: '<phone>',
    summary: 'show the SMS code last sent to that phone number',
    run: (ctx, [given]) => {
      const phone = phoneArg(given);
      const code = latestSmsCode(ctx.db, phone);
      if (code === null) throw new AdminError(`No SMS code was sent to ${phone}`);
      return code;
    },
  },
  'accounts:unlock': {
    args: '<phone>',
    summary: 'forget the failed sign-ins of that account (no picture code, no lock)',
    run: (ctx, [given]) => {
      const phone = phoneArg(given);
      // SQLite counts matched rows, even those already at 0, so no changes means no such account.
      const changed = ctx.db
        .prepare('UPDATE accounts SET failed_logins = 0, last_failed_at = 0 WHERE phone = ?')
        .run(phone).changes;
      if (changed === 0) throw new AdminError(`No account with the phone number ${phone}`);
      // Failures are also counted per device, so these rows need resetting too.
      ctx.db
        .prepare(
          `UPDATE sign_in_devices SET failed_logins = 0, last_failed_at = 0
            WHERE account_id = (SELECT id FROM accounts WHERE phone = ?)`,
        )
        .run(phone);
      return { unlocked: phone };
    },
  },
};
