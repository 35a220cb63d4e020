/*
 * Exercises the admin commands in two ways: called directly on a test server's context, and run as
 * a separate process through the command-line script. Effects are mostly checked over HTTP, so a
 * test passes only if the running server answers with the changed data. Each test gets its own
 * server, started before it and closed after it, so no test depends on what another stored.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/server-helpers';
import { AdminError, adminCommands, adminHelp, runAdminCommand } from './admin';
import { DEMO_ACCOUNT } from './seed';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

const pageImage = async () => (await t.call('GET', '/system/start/page2')).body;

describe('admin commands', () => {
  it('replaces, shows and clears the start pages that getPageImage answers', async () => {
    const urls = ['/static/start/start-2.svg', 'https://cdn.example.com/a.png'];
    const set = runAdminCommand(t.ctx, 'start-pages:set', ['3000', ...urls]);
    expect(set).toEqual({ urls, timeMs: 3000 });
    expect(await pageImage()).toMatchObject({ data: { link: urls, time: 3000 } });
    // The show command must return the same shape as the set command, with the addresses in the
    // order given.
    expect(runAdminCommand(t.ctx, 'start-pages', [])).toEqual(set);

    runAdminCommand(t.ctx, 'start-pages:clear', []);
    // With no pages stored the answer is still a success, with null data rather than an empty
    // list.
    expect(await pageImage()).toMatchObject({ code: 200, data: null });
  });

  // Covers missing arguments, a time that is not a number or is negative, addresses that are
  // neither a local path nor https, and a phone without an account. 'toString' is there because a
  // plain object lookup would find that inherited name and take it for a command.
  it.each([
    ['start-pages:set', []],
    ['start-pages:set', ['2000']],
    ['start-pages:set', ['soon', '/a.svg']],
    ['start-pages:set', ['-1', '/a.svg']],
    ['start-pages:set', ['2000', 'javascript:alert(1)']],
    ['start-pages:set', ['2000', '//evil.example/a.svg']],
    ['sessions:end', []],
    ['sessions:end', ['19900000000']],
    ['no-such-command', []],
    ['toString', []],
  ])('refuses %s %j and changes nothing', async (name, args) => {
    const before = await pageImage();
    // The type matters: the command-line script prints an AdminError as a plain message with exit
    // code 1 and rethrows anything else.
    expect(() => runAdminCommand(t.ctx, name, args)).toThrow(AdminError);
    expect(await pageImage()).toEqual(before);
  });

  it('ends the sessions of one account so that its token answers 10401', async () => {
    const token = t.signInAs(DEMO_ACCOUNT.phone);
    expect(runAdminCommand(t.ctx, 'sessions:end', [DEMO_ACCOUNT.phone])).toEqual({ ended: 1 });
    expect((await t.call('GET', '/system/start/page2', { token })).body.code).toBe(10401);
  });

  it('lists every command in the help', () => {
    for (const name of Object.keys(adminCommands)) expect(adminHelp()).toContain(name);
  });
});

describe('npm run admin', () => {
  // KELVO_DB points the child process at the test server's own database file. execFileSync blocks
  // this process until the child ends, which works because the script opens that file itself and
  // asks nothing of the server.
  const cli = (args: string[]) =>
    execFileSync(process.execPath, ['--import', 'tsx', 'server/admin-cli.ts', ...args], {
      env: { ...process.env, KELVO_DB: join(t.dir, 'kelvo.sqlite') },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });

  it('changes the store of a running server', async () => {
    const out = cli(['start-pages:set', '1000', '/static/start/start-1.svg']);
    // Parsing the whole output also proves that the script prints nothing but the JSON result on
    // stdout.
    expect(JSON.parse(out)).toEqual({ urls: ['/static/start/start-1.svg'], timeMs: 1000 });
    expect(await pageImage()).toMatchObject({ data: { link: ['/static/start/start-1.svg'], time: 1000 } });
  });

  it('prints the help and fails clearly on a wrong command', () => {
    expect(cli([])).toContain('Usage: npm run admin -- <command>');
    // A non-zero exit makes execFileSync throw, and the piped stderr becomes part of the error's
    // message, which the pattern matches.
    expect(() => cli(['nope'])).toThrow(/Unknown command "nope"/);
  });
});
