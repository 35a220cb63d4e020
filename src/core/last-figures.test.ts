/*
 * Follows a screen that draws kept figures, then reads its own, and asks again when the network
 * returns. The helper builds the app with at most one kept record and a reactive total that stands
 * for the screen. Its reload is a mock, so the tests can count how often the network's return
 * triggers it.
 */
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../../test/app';
import { lastFigures, updatedLabel } from './last-figures';

const isTotal = (value: unknown): value is { total: string } =>
  typeof (value as { total?: unknown } | null)?.total === 'string';

async function screen(kept?: Record<string, unknown>) {
  const t = await makeTestApp({
    stored: { userInfo: { account: '13800138000' }, ...(kept ? { lastFigures: { home: kept } } : {}) },
  });
  const state = reactive({ total: '' });
  const reload = vi.fn();
  const figures = lastFigures(t.app, 'home', {
    isData: isTotal,
    apply: (data) => {
      state.total = data.total;
    },
    reload,
  });
  return { ...t, state, reload, figures };
}

describe('last figures', () => {
  it('shows the kept figures with their time until this run reads its own, which are kept then', async () => {
    // Built from local time parts because updatedLabel reads local parts, so the expected label
    // holds in any time zone.
    const at = new Date(2026, 11, 24, 18, 5).getTime();
    // A minute old by the real clock, since lastFigures passes no clock of its own to the store.
    const t = await screen({ v: 1, owner: '13800138000', at: Date.now() - 60_000, data: { total: '8.00' } });
    t.figures.show();
    expect(t.state.total).toBe('8.00');
    expect(t.figures.state.updatedAt).toMatch(/^更新于 \d\d-\d\d \d\d:\d\d$/);
    expect(updatedLabel(at)).toBe('更新于 12-24 18:05');

    t.figures.keep({ total: '9.00' });
    expect(t.figures.state.updatedAt).toBe('');
    // keep stores the data but does not call apply, so the screen sets its own total.
    t.state.total = '9.00';
    // Shown again (the tab shown once more): this run's figures stay.
    t.figures.show();
    expect(t.state.total).toBe('9.00');
    expect(t.app.storage.get('lastFigures')?.home).toMatchObject({
      owner: '13800138000',
      data: { total: '9.00' },
    });
  });

  it('shows nothing of a record it may not show (another merchant)', async () => {
    const t = await screen({ v: 1, owner: '13900139000', at: Date.now(), data: { total: '8.00' } });
    t.figures.show();
    expect(t.state.total).toBe('');
    expect(t.figures.state.updatedAt).toBe('');
  });

  it('asks again when the network returns, until the screen closes', async () => {
    const t = await screen();
    t.figures.show();
    t.platform.announceNetwork(false);
    t.platform.announceNetwork(true);
    expect(t.reload).toHaveBeenCalledTimes(1);
    t.figures.stop();
    t.platform.announceNetwork(false);
    t.platform.announceNetwork(true);
    // stop has ended the listening, so a second loss and return leaves the count at one.
    expect(t.reload).toHaveBeenCalledTimes(1);
  });
});
