/*
 * Exercises the message routes over HTTP against one started test server, then the date rule
 * behind the identity-card flag. The cases share that server and its database and run in order, so
 * a message read or posted by one stays read or posted for the next, and a count is compared with
 * one taken beforehand. Two small helpers send the requests and return the parsed body, whose code
 * field tells success from refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server-helpers';
import { runAdminCommand } from '../admin';
import { DEMO_ACCOUNT } from '../seed';
import { isExpired } from './licence';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

type Row = { id: number; title: string; content: string; createTime: string; isShow: number };
/**
 * The route reads these fields from the query, so numbers are sent as text. type also takes a
 * string, which lets a case send a value the route must refuse.
 */
const list = async (token: string, type: number | string, pageNum = 1, pageSize = 10) =>
  (
    await t.call('GET', '/app/userMessage/getMessageList', {
      token,
      body: { type: String(type), pageNum: String(pageNum), pageSize: String(pageSize) },
    })
  ).body;
const details = async (token: string, id: number | string) =>
  (await t.call('GET', '/app/merchant/messageDetails', { token, body: { id: String(id) } })).body;

describe('message centre', () => {
  it('pages each type newest first in data.rows, with the total', async () => {
    const token = t.signInAs();
    const first = (await list(token, 1)).data as { rows: Row[]; total: number };
    const second = (await list(token, 1, 2)).data as { rows: Row[]; total: number };
    expect(first.total).toBeGreaterThan(10);
    expect(first.rows).toHaveLength(10);
    // Holds while there are 11 to 20 messages of type 1: with 21, the second page would still have
    // 10 rows, not 11.
    expect(second.rows.length).toBe(first.total - 10);
    const times = [...first.rows, ...second.rows].map((r) => r.createTime);
    // createTime has a fixed width with the year first, so sorting it as text sorts it by time.
    // Joining both pages also checks the order across the page break.
    expect(times).toEqual([...times].sort().reverse());
    const notices = (await list(token, 2)).data as { rows: Row[] };
    expect(notices.rows.length).toBeGreaterThanOrEqual(3);
    // isShow is 0 here because no case has opened this notice yet; the next case does, so this one
    // has to run first.
    expect(notices.rows[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      content: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      isShow: 0,
    });
  });

  it('reading the details sets isShow for that account only', async () => {
    const token = t.signInAs();
    const [notice] = ((await list(token, 2)).data as { rows: Row[] }).rows;
    const answer = await details(token, notice.id);
    expect(answer.code).toBe(200);
    expect(((await list(token, 2)).data as { rows: Row[] }).rows[0].isShow).toBe(1);
    // A notice for every account stays unread for another one.
    const other = t.ctx.db
      .prepare('SELECT phone FROM accounts WHERE phone != ? LIMIT 1')
      .get(DEMO_ACCOUNT.phone) as {
      phone: string;
    };
    const otherToken = t.signInAs(other.phone);
    // The row is looked up by id, not position, since the other account's list need not have the
    // same rows. If it were missing, undefined would fail the check for 0.
    const theirs = ((await list(otherToken, 2)).data as { rows: Row[] }).rows.find((r) => r.id === notice.id);
    expect(theirs?.isShow).toBe(0);
  });

  it('gives pictures, app-path and web buttons; web addresses absolute', async () => {
    const token = t.signInAs();
    const rows = ((await list(token, 2)).data as { rows: Row[] }).rows;
    // Opening the details marks each of these notices as read for this account, so a later case
    // can't count on them being unread.
    const all = await Promise.all(
      rows.map(async (r) => (await details(token, r.id)).data as Record<string, unknown>),
    );
    const picture = all.find((d) => d.content === '' && d.img !== '');
    expect(picture).toBeDefined();
    expect(all.some((d) => d.jumpButton === true && d.jumpButtonUrlType === '0')).toBe(true);
    const web = all.find((d) => d.jumpButtonUrlType === '1');
    // The stored path /h5/activity has to come back with a scheme and host in front; the pattern
    // leaves the host open because the server's address is not fixed here.
    expect(web?.jumpButtonUrl).toMatch(/^http:\/\/[^/]+\/h5\/activity$/);
  });

  it("never shows another account's message, and refuses bad arguments", async () => {
    const other = t.ctx.db
      .prepare('SELECT id, phone FROM accounts WHERE phone != ? LIMIT 1')
      .get(DEMO_ACCOUNT.phone) as {
      id: number;
      phone: string;
    };
    // Joining on account_id picks a message tied to the demo account itself, not one addressed to
    // everybody, which the other account could rightly open.
    const demoOnly = t.ctx.db
      .prepare(
        'SELECT m.id FROM user_messages m JOIN accounts a ON a.id = m.account_id WHERE a.phone = ? LIMIT 1',
      )
      .get(DEMO_ACCOUNT.phone) as { id: number };
    const otherToken = t.signInAs(other.phone);
    // The same answer as for an id that does not exist, so the reply does not tell that another
    // account has this message.
    expect(await details(otherToken, demoOnly.id)).toMatchObject({ code: 500, msg: '消息不存在' });
    expect(await details(otherToken, 'x')).toMatchObject({ code: 500 });
    expect(await list(otherToken, 3)).toMatchObject({ code: 500, msg: '消息类型有误' });
    expect(await list(otherToken, 1, 0)).toMatchObject({ code: 500, msg: '页码有误' });
    expect(await list('nope', 1)).toMatchObject({ code: 10401 });
  });

  it('the admin command posts to one merchant or to all', async () => {
    const token = t.signInAs();
    const before = ((await list(token, 2)).data as { total: number }).total;
    const posted = runAdminCommand(t.ctx, 'message:post', [
      DEMO_ACCOUNT.phone,
      '2',
      '结算卡变更成功',
      '您的结算卡已更换为<尾号8888>',
    ]) as {
      id: number;
    };
    runAdminCommand(t.ctx, 'message:post', ['all', '2', '春节服务安排']);
    const after = (await list(token, 2)).data as { rows: Row[]; total: number };
    // Two more: the one posted to this merchant and the one posted to all.
    expect(after.total).toBe(before + 2);
    const shown = (await details(token, posted.id)).data as { content: string };
    // Plain text given to the command is wrapped in a paragraph and its angle brackets are
    // escaped, so <尾号8888> shows as text and is not taken for a tag.
    expect(shown.content).toBe('<p>您的结算卡已更换为&lt;尾号8888&gt;</p>');
    expect(() => runAdminCommand(t.ctx, 'message:post', [DEMO_ACCOUNT.phone, '3', 'x'])).toThrow('1 or 2');
  });
});

describe('identity-card expiry flag', () => {
  it("answers for the session's own merchant whatever the query names", async () => {
    const token = t.signInAs();
    const answer = await t.call('GET', '/klv/klvMerchantRegister/findCardExpiredFlag', {
      token,
      body: { merchantId: '99999' },
    });
    expect(answer.body).toMatchObject({ code: 200, data: { expiredFlag: 0 } });
  });

  // Both ways of writing a date are covered. A card is still valid on its last day, so 2025-03-07
  // is not expired on that day while 20250306 is. An open-ended or missing date counts as not
  // expired.
  it.each([
    ['20250306', true],
    ['2025-03-07', false],
    ['20400307', false],
    ['长期', false],
    [undefined, false],
  ])('an end date %o on 2025-03-07 is expired: %o', (end, expired) => {
    expect(isExpired(end, '2025-03-07 10:00:00')).toBe(expired);
  });
});
