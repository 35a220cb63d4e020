// Changing the password of a signed-in account and cancelling the account.
import { unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteModule } from '../context';
import { decryptPassword, hashPasswordAsync, verifyPasswordAsync, withSession } from '../auth';
import { fail, ok } from '../envelope';
import { serve } from '../operations';
import { OptionalFields, Scalar } from '../schemas';
import { isWeakPassword } from '../accounts/rules';
import { LOCK_AFTER_FAILURES, LOCK_MS, newPassword } from './account';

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
        .prepare(
          `SELECT phone, password_hash AS hash, failed_logins AS failures, last_failed_at AS lastFailedAt
             FROM accounts WHERE id = ?`,
        )
        .get(session.accountId) as
        { phone: string; hash: string; failures: number; lastFailedAt: number } | undefined;
      if (!account) return fail('账户不存在');
      const now = ctx.now();
      // Guessing the current password here counts as guessing it at sign-in: the same lock holds.
      if (account.failures >= LOCK_AFTER_FAILURES && now - account.lastFailedAt < LOCK_MS)
        return fail('密码错误次数过多，请15分钟后再试');
      if (!(await verifyPasswordAsync(current, account.hash))) {
        db.prepare(
          'UPDATE accounts SET failed_logins = failed_logins + 1, last_failed_at = ? WHERE id = ?',
        ).run(now, session.accountId);
        return fail('当前密码错误');
      }
      const chosen = newPassword(ctx, body);
      if ('msg' in chosen) return fail(chosen.msg);
      const passwordHash = await hashPasswordAsync(chosen.password);
      db.transaction(() => {
        db.prepare(
          'UPDATE accounts SET password_hash = ?, weak_password = ?, failed_logins = 0, last_failed_at = 0 WHERE id = ?',
        ).run(passwordHash, Number(isWeakPassword(chosen.password, account.phone)), session.accountId);
        // Whoever signed in with the old password elsewhere is signed out.
        db.prepare('DELETE FROM sessions WHERE account_id = ? AND token != ?').run(
          session.accountId,
          session.token,
        );
      })();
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
