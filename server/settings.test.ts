/*
 * Checks defaults, overrides and refusals by passing plain objects as the environment, so the real
 * process.env plays no part.
 */
import { describe, expect, it } from 'vitest';
import { loadServerSettings } from './settings';

describe('loadServerSettings', () => {
  it('works on one machine without any setting', () => {
    expect(loadServerSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      webDir: 'dist',
      uploadLimitBytes: 10 * 1024 * 1024,
      log: false,
    });
  });

  it('reads the environment, the password key shared with the app build included', () => {
    // KELVO_PASSWORD_KEY is left out, so the key falls back to VITE_PASSWORD_KEY; the empty web
    // folder survives because ?? replaces only null or undefined.
    const settings = loadServerSettings({
      KELVO_PORT: '9000',
      KELVO_UPLOAD_LIMIT: '2048',
      KELVO_WEB_DIR: '',
      KELVO_LOG: '1',
      VITE_PASSWORD_KEY: 'k'.repeat(32),
    });
    expect(settings).toMatchObject({
      port: 9000,
      uploadLimitBytes: 2048,
      webDir: '',
      log: true,
      passwordKey: 'k'.repeat(32),
    });
  });

  // '80a' becomes NaN, while '-1' and '1.5' do parse and fail the sign and integer checks.
  it.each(['80a', '-1', '1.5', 'NaN'])(
    'stops on a number setting of %j instead of running with it',
    (value) => {
      expect(() => loadServerSettings({ KELVO_UPLOAD_LIMIT: value })).toThrow(/KELVO_UPLOAD_LIMIT/);
    },
  );
});
