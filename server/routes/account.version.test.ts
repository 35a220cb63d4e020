/*
 * Checks the app-version answer over HTTP together with the admin commands that change the record
 * behind it. A new server is started for each test, so a record changed or deleted in one test
 * cannot reach the next. Changes go in through t.ctx, the context the running server reads, and
 * their effect is then observed through the version helper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server-helpers';
import { runAdminCommand } from '../admin';
import { setVersionRecord } from '../admin/versions';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

/**
 * The default authorization is a fixed word, not an issued token, and passing {} sends no such
 * header; both must still get a record. os accepts strings so that malformed values can be sent.
 */
const version = (os: number | string, headers: Record<string, string> = { authorization: 'login_success' }) =>
  t.call('GET', `/web/version/version?os=${os}&equipmentId=cid-1&equipment=KLV&phone=13800138000`, {
    headers,
  });

describe('version', () => {
  it('answers the seeded record of each system without a session', async () => {
    const android = await version(0);
    expect(android.body).toEqual({
      code: 200,
      msg: expect.any(String),
      data: {
        interaction: false,
        versionNum: '1.0.0',
        address: 'https://download.kelvo.example/android/kelvo-1.0.0.apk',
        remarks: expect.stringContaining('修复已知问题'),
        updateLevel: 1,
        versionControl: '1.0.0',
        bounceTimesToDay: 1,
      },
    });
    const ios = await version(1, {});
    expect(ios.body.data).toMatchObject({
      versionNum: '1.0.0',
      address: 'https://apps.apple.com/cn/app/id0000000000',
    });
  });

  it.each([['0'], ['7'], [''], ['ios']])('treats os=%j as Android', async (os) => {
    // Both systems are seeded with 1.0.0, so iOS is moved to 2.0.0 first; otherwise an answer
    // taken from the wrong record would go unnoticed.
    setVersionRecord(t.ctx, { os: 1, versionNum: '2.0.0' });
    expect((await version(os)).body.data).toMatchObject({ versionNum: '1.0.0' });
  });

  it('follows changes made by the admin commands, keeping fields not named', async () => {
    // An empty value differs from an absent one: "control=" turns versionControl into null, while
    // address is not named and keeps its seeded link.
    runAdminCommand(t.ctx, 'version:set', [
      'android',
      '1.10.0',
      'level=0',
      'control=',
      'days=3',
      'remarks=新增经营分析',
      'silent=true',
    ]);
    expect((await version(0)).body.data).toEqual({
      interaction: true,
      versionNum: '1.10.0',
      address: 'https://download.kelvo.example/android/kelvo-1.0.0.apk',
      remarks: '新增经营分析',
      updateLevel: 0,
      versionControl: null,
      bounceTimesToDay: 3,
    });
    expect(runAdminCommand(t.ctx, 'version', ['ios'])).toMatchObject({ versionNum: '1.0.0' });
  });

  it('answers empty data when a system has no record', async () => {
    t.ctx.db.prepare('DELETE FROM app_versions').run();
    expect((await version(0)).body).toMatchObject({ code: 200, data: null });
  });

  it.each([
    [['mac', '1.0.0']],
    [['android']],
    [['android', '1.0 beta']],
    [['android', '1.1.0', 'control=x y']],
    [['android', '1.1.0', 'address=javascript:alert(1)']],
    [['android', '1.1.0', 'level=high']],
    [['android', '1.1.0', 'days=-1']],
    [['android', '1.1.0', 'silent=yes']],
    [['android', '1.1.0', 'colour=red']],
  ])('refuses version:set %j and keeps the record', async (args) => {
    // One bad field refuses the whole command: with "1.1.0 level=high" the valid version is not
    // stored either, and versionNum stays 1.0.0.
    expect(() => runAdminCommand(t.ctx, 'version:set', args)).toThrow();
    expect((await version(0)).body.data).toMatchObject({ versionNum: '1.0.0', updateLevel: 1 });
  });
});
