import type { App } from '@/app';
import { buildApp } from '@/app';
import { loadSettings } from '@/settings';
import { AppStorage } from '@/core/storage';
import { FakePlatform } from './fake-platform';
import { FakeUi } from './fake-ui';
import { FakeNav } from './fake-nav';
import { ScriptedServer } from './scripted-server';

export interface TestApp {
  app: App;
  platform: FakePlatform;
  ui: FakeUi;
  nav: FakeNav;
  server: ScriptedServer;
}

/**
 * An App on fake ports, with a scripted server double answering its requests.
 * `stored` pre-fills the key-value storage as a previous run would have left it.
 */
export async function makeTestApp(
  opts: {
    stored?: Record<string, unknown>;
    credentials?: Record<string, string>;
    platform?: FakePlatform;
  } = {},
): Promise<TestApp> {
  const platform = opts.platform ?? new FakePlatform();
  Object.assign(platform.kvData, opts.stored ?? {});
  Object.assign(platform.credentialData, opts.credentials ?? {});
  const ui = new FakeUi();
  const nav = new FakeNav();
  const server = new ScriptedServer();
  platform.httpHandler = (req) => server.handle(req);
  const storage = new AppStorage(platform.keyValue, platform.credentials);
  await storage.load();
  const settings = { ...loadSettings(), apiBase: 'https://api.test' };
  const app = buildApp({ settings, platform, ui, nav, origin: 'https://app.test' }, storage);
  return { app, platform, ui, nav, server };
}

/** Lets pending promise callbacks run (works with fake timers too). */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i += 1) await Promise.resolve();
}
