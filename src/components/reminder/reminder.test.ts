/*
 * Runs the same checks over two reminder screens: their texts, where a dismissal leads, what a tap
 * outside does and where the action goes. Each test builds a fresh app and reads the result from
 * its navigation, either from the recorded calls or from the stack left behind.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../../test/app';
import { createMerchantStatus } from '../merchantStatus/merchantStatus';
import { createAdditionalStatus } from '../additional/merchantStatus';

const OPENER = '/pages/home/home';
const screens = { onboarding: createMerchantStatus, supplement: createAdditionalStatus };

async function open(which: keyof typeof screens, query: Record<string, string>, path: string) {
  const t = await makeTestApp();
  // The opener lies below the reminder, so a step back has a screen to land on.
  t.nav.stack.push(OPENER, path);
  return { ...t, screen: screens[which](t.app, query) };
}

describe('reminder screens', () => {
  it.each([
    ['onboarding' as const, '您还未完成实名认证', '稍后认证', '去认证'],
    ['supplement' as const, '您还未完成“补充资料”', '稍后补充', '去补充'],
  ])('the %s reminder reads %s', async (which, text, dismissText, actionText) => {
    const { screen } = await open(which, {}, '/x');
    expect(screen.state).toEqual({ text, dismissText, actionText });
  });

  // Only the query value `app` leads to a step back; a missing or different value switches to the
  // home tab.
  it.each([
    ['onboarding' as const, { app: 'app' }, { op: 'back', target: 1 }],
    ['onboarding' as const, {}, { op: 'switchTab', target: '/pages/home/home' }],
    ['onboarding' as const, { app: 'other' }, { op: 'switchTab', target: '/pages/home/home' }],
    ['supplement' as const, {}, { op: 'switchTab', target: '/pages/home/home' }],
    ['supplement' as const, { app: 'app' }, { op: 'back', target: 1 }],
  ])('the %s reminder opened with %j dismisses by %j', async (which, query, call) => {
    const { screen, nav } = await open(which, query, '/x');
    screen.dismiss();
    expect(nav.calls).toEqual([call]);
  });

  it('a tap outside the buttons dismisses the onboarding reminder only', async () => {
    const onboarding = await open('onboarding', { app: 'app' }, '/components/merchantStatus/merchantStatus');
    onboarding.screen.tapOutside();
    // With `app` set, dismissing is one step back, so the opener alone remains.
    expect(onboarding.nav.stack).toEqual([OPENER]);
    const supplement = await open('supplement', {}, '/components/additional/merchantStatus');
    supplement.screen.tapOutside();
    // Without a query, a dismissal would have recorded a tab switch, so an empty list shows that
    // the tap did nothing.
    expect(supplement.nav.calls).toEqual([]);
  });

  it.each([
    [
      'onboarding' as const,
      '/components/merchantStatus/merchantStatus',
      '/pages/authentication/merchantIncomings',
    ],
    ['supplement' as const, '/components/additional/merchantStatus', '/pages/additional/addRess'],
  ])(
    'the %s action takes the reminder’s place, so back returns to the opener',
    async (which, path, target) => {
      const { screen, nav } = await open(which, { app: 'app' }, path);
      screen.act();
      // Two entries, not three: the target replaced the reminder, so going back cannot show it
      // again.
      expect(nav.stack).toEqual([OPENER, target]);
      nav.back();
      expect(nav.stack).toEqual([OPENER]);
    },
  );
});
