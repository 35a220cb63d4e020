/*
 * Checks the question a phone asks before registering: whether its number is taken, free or
 * malformed. A taken number is still a success with code 200, and the registered flag tells the
 * two apart.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server-helpers';
import { DEMO_ACCOUNT } from '../seed';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

it.each([
  [DEMO_ACCOUNT.phone, { code: 200, msg: '该手机号已注册，请直接登录', data: { registered: true } }],
  ['13912345678', { code: 200, msg: '可以注册', data: { registered: false } }],
  ['1391234', { code: 500, msg: '手机号码格式错误' }],
  ['', { code: 500, msg: '手机号码格式错误' }],
])('the phone %j is answered %j, without a token', async (phone, answer) => {
  const res = await t.server.inject({ method: 'GET', url: `/auth/account/check-phone?phoneNumber=${phone}` });
  expect(res.json()).toMatchObject(answer);
});
