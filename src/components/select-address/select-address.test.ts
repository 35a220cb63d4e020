/*
 * Drives the region picker through a scripted district answer and checks the levels it offers, the
 * picks it keeps and the report it hands to the screen. Each case builds its picker after the tree
 * request has settled, then picks level by level, since a pick at one level fills the next. Fake
 * timers stand in for the short delays before the next tab shows and the sheet closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import {
  createSelectAddress,
  indicatorLeft,
  type AddressVariant,
  type SelectAddressReport,
} from './select-address';

/**
 * Covers the shapes the picker must tell apart: a city with districts, one with no `districts`
 * key, one with an empty list, and two entries that cannot be offered.
 */
const TREE = [
  {
    name: '广东省',
    code: '440000',
    districts: [
      {
        name: '广州市',
        code: '440100',
        districts: [
          { name: '天河区', code: '440106' },
          { name: '越秀区', code: '440104' },
        ],
      },
      { name: '东莞市', code: '441900' },
    ],
  },
  {
    name: '内蒙古自治区',
    code: '150000',
    districts: [{ name: '呼和浩特市', code: '150100', districts: [] }],
  },
  null,
  { code: 'no-name' },
];

/**
 * The flush lets the fetch started by `createSelectAddress` finish. Without it `cityAreaArray`
 * would still be empty and a pick would be ignored.
 */
async function picker(variant: AddressVariant, answer: unknown = { code: 200, data: TREE }) {
  const t = await makeTestApp({ stored: { token: 't' } });
  t.server.on('GET', '/system/area/district', answer);
  const reports: SelectAddressReport[] = [];
  const p = createSelectAddress(t.app, { variant, onSelect: (r) => reports.push(r) });
  await flush();
  return { ...t, p, reports };
}

describe('region picker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches the tree once and keeps only usable entries', async () => {
    const { p, server } = await picker('cardCity');
    expect(server.calls('/system/area/district')).toHaveLength(1);
    expect(p.state.loading).toBe(false);
    expect(p.state.cityAreaArray[0].map((r) => r.name)).toEqual(['广东省', '内蒙古自治区']);
  });

  it('picks province, city and district in the sheet, then hides after 100 and 500 ms', async () => {
    const { p, reports } = await picker('sheet');
    p.show();
    // The names change at once, but the tab moves 50 ms later, so `currentIndex` is still 0 right
    // after the pick.
    p.pick(0, 0);
    expect(p.state.dataList).toEqual(['广东省', '请选择']);
    expect(p.state.currentIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(50);
    expect(p.state.currentIndex).toBe(1);
    p.pick(1, 0);
    expect(p.state.dataList).toEqual(['广东省', '广州市', '请选择']);
    await vi.advanceTimersByTimeAsync(50);
    expect(p.state.currentIndex).toBe(2);
    p.pick(2, 1);
    // The report is sent during the last pick itself, before either hide timer fires.
    expect(reports).toEqual([
      { variant: 'sheet', names: ['广东省', '广州市', '越秀区'], codes: ['440000', '440100', '440104'] },
    ]);
    expect(p.state.selectIndexArr).toEqual([0, 0, 1]);
    await vi.advanceTimersByTimeAsync(100);
    expect([p.state.isShow, p.state.isShowMask]).toEqual([false, true]);
    // Both hide timers start at the pick, so 400 ms more reaches the mask's 500.
    await vi.advanceTimersByTimeAsync(400);
    expect(p.state.isShowMask).toBe(false);
  });

  it('reports a city without districts at levels 1 and 2', async () => {
    const { p, reports } = await picker('sheet');
    p.pick(0, 0);
    p.pick(1, 1);
    // With no districts the city is offered as its own third level, so the report names it twice
    // and has three entries as usual.
    expect(p.state.cityAreaArray[2]).toEqual([{ name: '东莞市', code: '441900' }]);
    p.pick(2, 0);
    expect(reports[0]).toEqual({
      variant: 'sheet',
      names: ['广东省', '东莞市', '东莞市'],
      codes: ['440000', '441900', '441900'],
    });
  });

  it('keeps picks across hide and show, and a new province drops city and district', async () => {
    const { p } = await picker('sheet');
    p.pick(0, 0);
    p.pick(1, 0);
    p.pick(2, 0);
    p.hidden();
    p.show();
    expect(p.state.dataList).toEqual(['广东省', '广州市', '天河区']);
    // Picking at level 0 rebuilds the lists from that level down: three picks shrink to one name
    // plus the prompt, and the third level goes.
    p.pick(0, 1);
    expect(p.state.dataList).toEqual(['内蒙古自治区', '请选择']);
    expect(p.state.codeList).toEqual(['150000']);
    expect(p.state.cityAreaArray).toHaveLength(2);
    expect(p.state.selectIndexArr).toEqual([1]);
    // An empty district list counts as none.
    p.pick(1, 0);
    // `usable` drops the empty list. Had it stayed, `??` would have kept it and the third level
    // would have nothing to pick.
    expect(p.state.cityAreaArray[2]).toEqual([{ name: '呼和浩特市', code: '150100' }]);
  });

  it('reports the card city as one text without separator and two codes', async () => {
    const { p, reports } = await picker('cardCity');
    p.pick(0, 1);
    p.pick(1, 0);
    expect(reports).toEqual([
      { variant: 'cardCity', text: '内蒙古自治区呼和浩特市', codes: ['150000', '150100'] },
    ]);
    expect(p.state.dataList).toEqual(['内蒙古自治区', '呼和浩特市']);
  });

  it.each([
    ['a failure code', { code: 500, msg: '地区服务不可用' }, '地区服务不可用'],
    ['data that is no list', { code: 200, data: { x: 1 } }, undefined],
  ])('leaves every level empty on %s', async (_name, answer, toast) => {
    const { p, ui } = await picker('cardCity', answer);
    expect(p.state.loading).toBe(false);
    expect(ui.lastToast).toBe(toast);
    // No region is found at this position, so `pick` returns before changing any state.
    p.pick(0, 0);
    expect(p.state.dataList).toEqual(['请选择']);
  });

  it('moves the bar under the current tab', () => {
    expect(indicatorLeft(0, 62)).toBe(26);
    // A label wider than 80 counts as 70, hence half of it, 35, rather than 60: the result is 110.
    expect(indicatorLeft(1, 120)).toBe(10 + 80 + 35 - 15);
  });
});
