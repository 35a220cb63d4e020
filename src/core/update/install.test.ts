/*
 * Checks that installing puts the real update check behind the shared $util entry, seen by its
 * request and the dialog it opens.
 */
import { afterEach, expect, it } from 'vitest';
import { makeTestApp } from '../../../test/app';
import { setVersionUpdate } from '@/core/util';
import { installVersionUpdate } from './install';

// The hook outlives a test's app, so a do-nothing check is put back.
afterEach(() => setVersionUpdate(async () => undefined));

it('$util.versionUpdate runs the update check once installed', async () => {
  const { app, server, nav } = await makeTestApp();
  server.on('GET', '/web/version/version', { code: 200, data: { versionNum: '9.0.0', updateLevel: 2 } });
  installVersionUpdate();
  await app.util.versionUpdate(undefined, '13800138000');
  expect(server.calls('/web/version/version')[0].query.get('phone')).toBe('13800138000');
  expect(String(nav.last?.target)).toMatch(/^\/pages\/update\/update\?obj=/);
});
