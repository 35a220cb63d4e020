// Bounds on what a merchant can make the server store, and the face page under review.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server-helpers';
import { issueToken } from '../auth';
import { approve } from '../onboarding/review';
import { openTicket } from '../onboarding/tickets';
import { readRecord, updateRecord } from '../merchant-register/records';
import { luhnDigit } from '../willingness/cards';
import { signatureName } from '../statements/signature';

const REG = '/klv/klvMerchantRegister';
let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

/** A merchant of its own at an onboarding status, with a session. */
function merchant(status: number): { id: number; token: string } {
  // Writes the rows directly, so a test can begin at any onboarding status. The stored hash is
  // just 'x', so the session is issued here instead of through a sign-in. The phone is fixed, and
  // each test calls this once.
  const { db } = t.ctx;
  const account = Number(
    db
      .prepare("INSERT INTO accounts (phone, password_hash, created_at) VALUES ('13700009999', 'x', 'now')")
      .run().lastInsertRowid,
  );
  const id = Number(
    db.prepare('INSERT INTO merchants (account_id, merchant_status) VALUES (?, ?)').run(account, status)
      .lastInsertRowid,
  );
  return { id, token: issueToken(db, account, 3600_000, t.ctx.now()) };
}

/**
 * Sends all three sections, empty by default. A section passed in replaces the empty one whole, so
 * a test names only the fields it is about.
 */
const save = (token: string, sections: Record<string, Record<string, unknown>>) =>
  t.call('POST', `${REG}/merchantUp`, {
    token,
    body: { merchantUpCertificate: {}, merchantUpInformation: {}, merchantUpRegister: {}, ...sections },
  });

describe('merchantUp', () => {
  // Each case breaks one bound: a value of 900,000 characters, 40,000 short fields, a field name
  // of 1,024 characters, then angle brackets in a name and in an address. The separate messages
  // show which check refused.
  it.each([
    [
      'a field of a megabyte',
      { merchantUpInformation: { note: 'x'.repeat(900_000) } },
      '资料内容过长，请检查后重新提交',
    ],
    [
      'forty thousand fields',
      { merchantUpRegister: Object.fromEntries(Array.from({ length: 40_000 }, (_, i) => [`f${i}`, 1])) },
      '资料内容过多，请重新提交',
    ],
    [
      'a field name of a kilobyte',
      { merchantUpRegister: { ['k'.repeat(1024)]: 1 } },
      '资料格式有误，请重新提交',
    ],
    [
      'markup in the name',
      { merchantUpCertificate: { certificNm: '<img src=x onerror=alert(1)>' } },
      '姓名含有不支持的字符',
    ],
    [
      'markup in the address',
      { merchantUpInformation: { addressDetails: '南京路1号"><script>' } },
      '详细地址含有不支持的字符',
    ],
  ])('refuses %s and keeps the record', async (_name, sections, msg) => {
    const { id, token } = merchant(0);
    // A good name is stored first, so the last check can tell a refusal that left the record alone
    // from one that wrote part of the data.
    expect((await save(token, { merchantUpCertificate: { certificNm: '张三' } })).body.code).toBe(200);
    expect((await save(token, sections)).body).toMatchObject({ code: 500, msg });
    expect(readRecord(t.ctx.db, id, t.ctx.now()).certificate.certificNm).toBe('张三');
  });

  // The other side of the markup check: the middle dot, brackets, hyphen and # occur in real names
  // and addresses, so a stricter filter would turn these merchants away.
  it('keeps a usual record with names and addresses as merchants write them', async () => {
    const { token } = merchant(0);
    const answer = await save(token, {
      merchantUpCertificate: { certificNm: '欧阳·娜娜' },
      merchantUpInformation: {
        mercRegAddr: '上海市黄浦区',
        addressDetails: '南京东路100号(2楼)-3#',
        settAccNm: '欧阳·娜娜',
      },
    });
    expect(answer.body.code).toBe(200);
  });
});

describe('the approval', () => {
  it('never copies markup stored before names were checked into the account', async () => {
    const { id, token } = merchant(1);
    // `updateRecord` is called directly because `merchantUp` would refuse this name; it stands for
    // a record saved before that check.
    updateRecord(
      t.ctx.db,
      id,
      'certificate',
      { certificNm: '<b>张三</b>', certificNo: '110101199003072316' },
      t.ctx.now(),
    );
    approve(t.ctx, id);
    const account = (await t.call('POST', '/klv/account/info', { token })).body.data as Record<
      string,
      unknown
    >;
    // The merchant began at status 1, so reading 0 here shows the approval went through and the
    // name check below isn't looking at an untouched account.
    expect(account.merchantStatus).toBe(0);
    // Asks only that no angle bracket reaches the account name, not what the name becomes instead.
    expect(String(account.merchantName)).not.toContain('<');
  });
});

describe('the trading address', () => {
  it('takes no markup', async () => {
    const answer = await t.call('POST', '/app/transaction/set-address', {
      token: t.signInAs(),
      body: {
        address: '<svg onload=alert(1)>',
        provCode: '310000',
        provName: '上海市',
        cityCode: '310100',
        cityName: '上海市',
        lng: 121.47,
        lat: 31.23,
      },
    });
    expect(answer.body).toMatchObject({ code: 500, msg: '交易地址含有不支持的字符' });
  });
});

describe('credit cards', () => {
  it('a merchant holds at most twenty', async () => {
    const token = t.signInAs();
    const id = (
      t.ctx.db
        .prepare(
          "SELECT m.id FROM merchants m JOIN accounts a ON a.id = m.account_id WHERE a.phone = '13800138000'",
        )
        .get() as { id: number }
    ).id;
    // Cards already held are counted so that the loop fills up to exactly twenty: with 2 held, it
    // runs from 2 to 19 and adds 18.
    const held = (
      t.ctx.db.prepare('SELECT COUNT(*) AS n FROM credit_cards WHERE merchant_id = ?').get(id) as {
        n: number;
      }
    ).n;
    const add = t.ctx.db.prepare(
      "INSERT INTO credit_cards (merchant_id, card_no, bank_no, phone, created_at) VALUES (?, ?, '0308', '13800138000', 0)",
    );
    // Inserted straight into the table, so these numbers pass no card check; the four-digit suffix
    // keeps them different from one another.
    for (let i = held; i < 20; i += 1) add.run(id, `62257500000${String(i).padStart(4, '0')}`);
    // Fifteen digits, completed below with a check digit so that the cap, and not a bad number,
    // causes the refusal. By the Luhn rule they sum to 48, which makes the last digit 2.
    const partial = '436742000000777';
    const answer = await t.call('POST', `${REG}/creditCardAuth`, {
      token,
      body: { creditCardNo: partial + luhnDigit(partial), phone: '13800138000' },
    });
    expect(answer.body).toMatchObject({ code: 500, msg: '最多认证20张信用卡' });
  });
});

describe('the face page', () => {
  it('is refused during review, as the other face checks are', async () => {
    const { id, token } = merchant(0);
    // Opened while the merchant may still change the record, and only then does the status move to
    // review. The ticket is therefore genuine, and the page has to look at the status when it is
    // requested, not rely on the check at opening.
    const ticket = openTicket(t.ctx, 'face', id);
    t.ctx.db.prepare('UPDATE merchants SET merchant_status = 1 WHERE id = ?').run(id);
    const page = await t.server.inject({ method: 'GET', url: `/provider/face?ticket=${ticket}` });
    expect(page.statusCode).toBe(409);
    expect(page.body).toContain('资料审核中，审核结束前不能修改');
    // `getUserMedia` is the browser's camera call, so its absence shows that the refusal page
    // doesn't carry the recording script.
    expect(page.body).not.toContain('getUserMedia');
    // Asking for a new face check meets the same refusal, so the review can't be passed by
    // starting over.
    const again = await t.call('POST', '/klv/faceRecognition/getfaceRecognition', { token });
    expect(again.body).toMatchObject({ code: 500, msg: '资料审核中，审核结束前不能修改' });
  });
});

describe('small mends', () => {
  it('a missing field with its own refusal is told as missing', async () => {
    const answer = await t.call('POST', '/app/feedback/addFeed', { token: t.signInAs(), body: {} });
    expect(answer.body).toMatchObject({ code: 500, msg: '请填写需要反馈问题' });
  });

  it('demo signature pictures get names of their own on every install', async () => {
    // Takes the first five signed transactions by id, so the two servers are compared on the same
    // demo rows.
    const names = (server: TestServer) =>
      (
        server.ctx.db
          .prepare("SELECT sign_info AS n FROM transactions WHERE sign_info != '' ORDER BY id LIMIT 5")
          .all() as {
          n: string;
        }[]
      ).map((row) => row.n);
    // Closed in the `finally` below, because the shared teardown knows only `t`.
    const other = await startTestServer();
    try {
      const mine = names(t);
      // Without this length check, two servers whose lists differed only in how many names they
      // had would also pass the comparison.
      expect(mine).toHaveLength(5);
      expect(names(other)).not.toEqual(mine);
      expect(signatureName()).toMatch(/^[0-9a-f]{24}$/);
    } finally {
      await other.close();
    }
  });
});
