// The home tab built on the test app with the home operations scripted, for the tests of its parts.
import { flush, makeTestApp } from './app';
import { ACCOUNT, SIGNED_IN, scriptHome } from './home-script';
import { FIXED_ENTRIES } from '../src/pages/home/grid';
import { createHome } from '../src/pages/home/home';

export async function setupHome(
  opts: { stored?: Record<string, unknown>; account?: Record<string, unknown>; show?: boolean } = {},
) {
  const t = await makeTestApp({ stored: { ...SIGNED_IN, ...opts.stored } });
  scriptHome(t.server, opts.account ?? ACCOUNT);
  const home = createHome(t.app);
  home.onLoad();
  if (opts.show !== false) {
    home.onShow();
    await flush(30);
  }
  return { ...t, home };
}

export const entry = (name: string) => FIXED_ENTRIES.find((e) => e.name === name)!;
export const paths = (received: { path: string }[]) => received.map((r) => r.path);
