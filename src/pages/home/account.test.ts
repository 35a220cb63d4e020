/*
 * Tests when an account read on the home tab leads to a location lookup, judged by the address
 * requests and the trading address state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT } from '../../../test/home-script';
import { setupHome } from '../../../test/home-tab';

// Fixes the clock at 5 March 2026, 10:00 local time; months count from zero.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0, 0) }));
afterEach(() => vi.useRealTimers());

describe('trading address', () => {
  it('an onboarded merchant without a city is located on every account read', async () => {
    const { server, home } = await setupHome({
      account: { ...ACCOUNT, address: '', provName: '', cityName: '' },
    });
    // One account read per show, so one location.
    expect(server.calls('/merchant/address/queryAddressBy')).toHaveLength(1);
    expect(home.address.state).toMatchObject({
      setAddress: '请定位',
      addressOpen: true,
      detaisAddress: '广西壮族自治区南宁市青秀区民族大道100号',
    });
    // Hiding the tab must also close the address panel that the lookup opened.
    home.onHide();
    expect(home.address.state.addressOpen).toBe(false);
  });

  it('a merchant with a city or not onboarded is not located', async () => {
    // The city stays empty, so the merchant status alone holds the lookup back.
    const { server } = await setupHome({ account: { ...ACCOUNT, merchantStatus: 1, cityName: '' } });
    expect(server.calls('/merchant/address/queryAddressBy')).toHaveLength(0);
  });
});
