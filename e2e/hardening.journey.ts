/*
 * Loads the built app with a token the server does not know and checks that it settles on a single
 * sign-in screen. Listeners attached before the first load gather policy messages, requests in
 * flight and version checks; the closing assertions read them after the requests and two seconds
 * of page timers have run out.
 */
import { afterEach, expect, it } from 'vitest';
import { describeJourney, presetStorage, startJourney, type Journey } from './harness';

describeJourney('hardening', () => {
  let journey: Journey | undefined;
  afterEach(async () => journey?.close());

  it('ends a stale session at one sign-in screen with one update check, under the content policy', async () => {
    journey = await startJourney({ name: 'hardening-stale-session', clock: true });
    const { page, baseUrl } = journey;
    const blocked: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
    });
    // A request leaves the set on finishing or on failing; without the second listener one aborted
    // request would keep the poll from reaching 0.
    const asking = new Set<unknown>();
    page.on('request', (request) => {
      if (['fetch', 'xhr'].includes(request.resourceType())) asking.add(request);
    });
    page.on('requestfinished', (request) => asking.delete(request));
    page.on('requestfailed', (request) => asking.delete(request));
    let versionChecks = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/web/version/version') versionChecks += 1;
    });
    // The init script writes the token again on every document load, so the null check at the end
    // also needs the app not to reload after clearing it.
    await presetStorage(page, { token: 'a-token-the-server-no-longer-knows', privacyAccepted: true });
    const index = await page.goto(baseUrl + '/');
    expect(index?.headers()['content-security-policy']).toContain("script-src 'self'");

    await page.locator('[data-screen-path="/pages/login/login"]').waitFor({ timeout: 15000 });
    // What the stale token still sets off comes with the answers in flight or the app's next timers.
    await expect.poll(() => asking.size).toBe(0);
    await page.clock.runFor(2000);
    await expect.poll(() => asking.size).toBe(0);
    await journey.shot('sign-in-once');
    expect(await page.locator('[data-screen-path="/pages/login/login"]').count()).toBe(1);
    expect(versionChecks).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('kelvo:token'))).toBeNull();
    expect(blocked).toEqual([]);
  });
});
