// Accessibility check of what a journey shows: axe-core's WCAG 2.1 A/AA rules must find nothing
// critical or serious; best-practice findings are printed, not failed.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { appendFileSync } from 'node:fs';

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING = new Set(['critical', 'serious']);

export interface A11yFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

function findings(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): A11yFinding[] {
  return violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
  }));
}

/** The WCAG findings that fail a journey, printing best-practice ones under `label`. */
export async function a11yFailures(
  page: Page,
  label: string,
  exclude: string[] = [],
): Promise<A11yFinding[]> {
  // Colours are judged once fades have ended (a toast half faded in is not its colour).
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 2000 },
    )
    .catch(() => undefined);
  // A toast may be fading out while axe reads it; its colours are checked in the palette test.
  let builder = new AxeBuilder({ page }).withTags([...WCAG, 'best-practice']).exclude('.van-toast');
  for (const selector of exclude) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const isWcag = (tags: string[]) => tags.some((tag) => WCAG.includes(tag));
  const advice = violations.filter((v) => !isWcag(v.tags));
  if (advice.length) console.info(`[a11y] ${label} best practice: ${advice.map((v) => v.id).join(', ')}`);
  return findings(violations.filter((v) => isWcag(v.tags))).filter((f) => FAILING.has(f.impact));
}

/**
 * The texts of the level-1 headings shown, outside screens held inert beneath the top one; null
 * when the app shows no screen (a server's page, the consent asked before the first screen).
 */
export function shownTitles(page: Page): Promise<string[] | null> {
  return page.evaluate(() => {
    const shown = (el: Element) => !el.closest('[inert]') && el.checkVisibility({ visibilityProperty: true });
    if (![...document.querySelectorAll('[data-screen-path]')].some(shown)) {
      if (!document.querySelector('h1')) return null;
    }
    return [...document.querySelectorAll('h1')].filter(shown).map((h) => (h.textContent ?? '').trim());
  });
}

/** A screen has its title as its one level-1 heading. */
async function headingFailures(page: Page): Promise<A11yFinding[]> {
  const titles = await shownTitles(page);
  if (titles === null || titles.length === 1) return [];
  return [
    {
      rule: 'one-heading-one',
      impact: 'serious',
      help: `the screen shows ${titles.length} level-1 headings, not one`,
      targets: titles.map((t) => `h1 "${t}"`),
    },
  ];
}

/** Throws when the page has a critical or serious WCAG 2.1 A/AA violation, or not one title. */
export async function expectAccessible(page: Page, label: string, exclude: string[] = []): Promise<void> {
  const failures = [...(await a11yFailures(page, label, exclude)), ...(await headingFailures(page))];
  if (!failures.length) return;
  // A survey run lists every screen's failures instead of stopping at the first.
  if (process.env.A11Y_REPORT) {
    appendFileSync(process.env.A11Y_REPORT, `${JSON.stringify({ label, failures })}\n`);
    return;
  }
  const lines = failures.map((f) => `  ${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}`);
  throw new Error(`accessibility of ${label}:\n${lines.join('\n')}`);
}
