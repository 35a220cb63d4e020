/*
 * Writes the home tab's demo state straight to the database: a colour setting shared by the whole
 * system, and a failure notice and message deliveries kept per account. The per-account commands
 * resolve the phone to an account id first, so an unknown number is refused before anything is
 * written.
 */
import { AdminError, accountIdArg, type AdminCommand } from './command';

/** Demo switches of the home tab: grey-scale mode, failure notice, administrator messages. */
export const homeCommands: Record<string, AdminCommand> = {
  'page-color:set': {
    args: '<0|1>',
    summary: 'home page colour: 1 draws the home tab in grey scale, 0 normally',
    run: (ctx, [value]) => {
      if (value !== '0' && value !== '1') throw new AdminError('Give 0 or 1');
      // The upsert keeps one row per system: the first call inserts it, later calls overwrite its
      // value.
      ctx.db
        .prepare(
          `INSERT INTO page_colors (system, setting_value) VALUES ('KLV', ?)
           ON CONFLICT(system) DO UPDATE SET setting_value = excluded.setting_value`,
        )
        .run(value);
      return { system: 'KLV', settingValue: value };
    },
  },
  'fail-message:set': {
    args: '<phone> [text...]',
    summary: "set (or with no text clear) the merchant's failure notice on the home tab",
    run: (ctx, [phone, ...words]) => {
      const accountId = accountIdArg(ctx, phone);
      // With no words the join gives '', which is how the notice is cleared.
      const failMsg = words.join(' ');
      ctx.db.prepare('UPDATE merchants SET err_mess = ? WHERE account_id = ?').run(failMsg, accountId);
      return { phone, failMsg };
    },
  },
  'home-messages:reset': {
    args: '<phone>',
    summary: 'let the administrator messages pop up again for that account',
    run: (ctx, [phone]) => {
      const accountId = accountIdArg(ctx, phone);
      const { changes } = ctx.db
        .prepare('DELETE FROM admin_message_deliveries WHERE account_id = ?')
        .run(accountId);
      return { phone, messagesAgain: changes };
    },
  },
};
