// Steps that several journeys take the same way.
import type { Page } from 'playwright-core';
import { presetStorage, sessionFor, type Journey } from './harness';

const HOME = '[data-screen-path="/pages/home/home"]';

/** Opens the app signed in as the seeded account with this phone, on the home tab. */
export async function openAs(journey: Journey, phone: string): Promise<Page> {
  const { page, server, baseUrl } = journey;
  await presetStorage(page, { token: sessionFor(server, phone), privacyAccepted: true });
  await page.goto(baseUrl + '/');
  await page.locator(HOME).waitFor({ timeout: 15000 });
  return page;
}
