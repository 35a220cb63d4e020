// Changing the password of a signed-in account and cancelling the account.
import { unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteModule } from '../context';
import { decryptPassword, hashPasswordAsync, verifyPasswordAsync, withSession } from '../auth';
import { fail, ok } from '../envelope';
import { serve } from '../operations';
import { OptionalFields, Scalar } from '../schemas';
import { isWeakPassword } from '../accounts/rules';
import { newPassword } from './account';
import { beginCheck, failureCount, isLocked } from '../accounts/sign-in';

const Cipher = Scalar(400);

export const accountSecurityRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  serve(
    app,
    ctx,
    'account.modifyPassword',
    {
      body: OptionalFields({
        loginEquip: Scalar(20),
        originalPassword: Cipher,
        password: Cipher,
        confirmPassword: Cipher,
      }),
    },
    withSession(db, async (request, session) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const current = decryptPassword(body.originalPassword, ctx.settings.passwordKey);
      if (current === null) return fail('密码格式有误，请重新输入');
      const account = db
        .prepare('SELECT phone, password_hash AS hash FROM accounts WHERE id = ?')
        .get(session.accountId) as { phone: string; hash: string } | undefined;
      if (!account) return fail('账户不存在');
      // Guessing the current password here counts as guessing it at sign-in: the same count and lock
      // hold, and a guess counts from the moment it is checked.
      const count = failureCount(db, session.accountId, null);
      if (isLocked(db, count, ctx.now())) return fail('密码错误次数过多，请15分钟后再试');
      const end = beginCheck(db, count);
      let right = false;
      try {
        right = await verifyPasswordAsync(current, account.hash);
      } finally {
        end(right, ctx.now());
      }
      if (!right) return fail('当前密码错误');
      const chosen = newPassword(ctx, body);
      if ('msg' in chosen) return fail(chosen.msg);
      const passwordHash = await hashPasswordAsync(chosen.password);
      const changed = db.transaction(() => {
        // Only over the password that was checked: a change or recovery that finished meanwhile wins.
        const updated = db
          .prepare(
            `UPDATE accounts SET password_hash = ?, weak_password = ?, failed_logins = 0, last_failed_at = 0
              WHERE id = ? AND password_hash = ?`,
          )
          .run(
            passwordHash,
            Number(isWeakPassword(chosen.password, account.phone)),
            session.accountId,
            account.hash,
          );
        if (updated.changes === 0) return false;
        // Whoever signed in with the old password elsewhere is signed out.
        db.prepare('DELETE FROM sessions WHERE account_id = ? AND token != ?').run(
          session.accountId,
          session.token,
        );
        return true;
      })();
      if (!changed) return fail('密码已修改，请重新登录');
      return ok(null, { msg: '修改成功' });
    }),
  );

  serve(
    app,
    ctx,
    'account.unsubscribe',
    {},
    withSession(db, (_request, session) => {
      const phone = (
        db.prepare('SELECT phone FROM accounts WHERE id = ?').get(session.accountId) as
          { phone: string } | undefined
      )?.phone;
      if (phone === undefined) return fail('账户不存在');
      const files = db.transaction(() => {
        const uploads = db
          .prepare('SELECT stored_name AS name FROM uploads WHERE account_id = ?')
          .all(session.accountId) as { name: string }[];
        db.prepare('DELETE FROM uploads WHERE account_id = ?').run(session.accountId);
        db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
        // Sessions, the merchant and everything hanging off either go with the account.
        db.prepare('DELETE FROM accounts WHERE id = ?').run(session.accountId);
        return uploads.map((upload) => upload.name);
      })();
      // Files go once their records are gone: a failed removal leaves an orphan file, never a record
      // that points at nothing.
      for (const name of files) {
        try {
          unlinkSync(join(ctx.settings.uploadDir, name));
        } catch {
          // already gone
        }
      }
      return ok(null, { msg: '注销成功' });
    }),
  );
};
