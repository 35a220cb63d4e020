/*
 * Drives the picker object and its date wheels directly, with no component mounted. The first
 * suite goes through what a host would do: create, open, then confirm, cancel or close, checking
 * the visible flag and what each callback receives. The second asks the wheels themselves for
 * their years, months and days, then moves them or places them on a date and reads the result.
 * Wherever wheels are built, today is passed in, so the expected ranges do not shift with the real
 * clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { createChoice } from './choice';
import { DateWheels, rangeStart } from './date-wheels';

/**
 * December leaves the current year all twelve months, while the 20th still cuts its last month
 * short, so month and day limits can be told apart.
 */
const DEC_20_2026 = { year: 2026, month: 12, day: 20 };

describe('bottom sheet picker', () => {
  it('reports confirm, cancel and close with what each carries, and hides', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const onClose = vi.fn();
    const choice = createChoice({ title: '请选择地址', onConfirm, onCancel, onClose });
    choice.open();
    expect(choice.state.visible).toBe(true);
    choice.confirm();
    // Without a pickerType there are no wheels, so confirm carries an empty record and cancel an
    // empty position list.
    expect(onConfirm).toHaveBeenCalledWith({});
    expect(choice.state.visible).toBe(false);
    choice.open();
    choice.cancel();
    expect(onCancel).toHaveBeenCalledWith([]);
    choice.open();
    choice.backdrop();
    // Exactly one call also proves that the earlier confirm and cancel hid the sheet without
    // reporting a close.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(choice.state.visible).toBe(false);
  });

  it('stays open on a backdrop tap without maskClose', () => {
    const onClose = vi.fn();
    const choice = createChoice({ maskClose: false, showBtns: false, onClose });
    choice.open();
    choice.backdrop();
    expect(choice.state.visible).toBe(true);
    // close() does not consult maskClose; only the backdrop tap does.
    choice.close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('opens on checkedValue before checkedTime and reports the wheel result on confirm', () => {
    const onConfirm = vi.fn();
    const choice = createChoice({
      pickerType: 'day',
      createTime: '2025-03-15 10:00:00',
      today: DEC_20_2026,
      checkedTime: '2025-06-01',
      onConfirm,
    });
    choice.open();
    expect(choice.result()?.date).toBe('2025-06-01');
    // These are [1, 5, 0]: 2025 is second in the newest-first years, June is sixth, and the 1st is
    // first.
    const positions = choice.result()!.checkedValue;
    // The range starts on 2024-03-15, so month position 0 in 2024 is March, and day position 30 is
    // the 31st. checkedTime is still set, so landing here shows which one wins.
    choice.settings.checkedValue = [2, 0, 30];
    choice.open();
    expect(choice.result()).toMatchObject({ date: '2024-03-31', year: 2024, month: 3, day: 31 });
    choice.settings.checkedValue = positions;
    choice.open();
    choice.confirm();
    expect(onConfirm).toHaveBeenCalledWith({
      date: '2025-06-01',
      year: 2025,
      month: 6,
      day: 1,
      checkedValue: positions,
    });
  });
});

describe('date wheels', () => {
  it('offer a year before the account was created up to this month', () => {
    const wheels = new DateWheels('day', { createTime: '2025-03-15 08:00:00', today: DEC_20_2026 });
    expect(wheels.years).toEqual([2026, 2025, 2024]);
    // Positions in the earliest year count from the start month, not from January.
    expect(wheels.monthsOf(2024)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(wheels.monthsOf(2025)).toHaveLength(12);
    expect(wheels.monthsOf(2026)).toHaveLength(12);
    // The start day, the 15th, does not shorten March; only today trims a day list.
    expect(wheels.daysOf(2024, 3)).toHaveLength(31);
    const labels = wheels.columns();
    expect(labels[0][0].text).toBe('2026年');
    // New wheels stand on today, so these are the months of 2026, where index 2 is March.
    expect(labels[1][2].text).toBe('3月');
    expect(labels[2][19].text).toBe('20日');
  });

  // With no creation date the year is taken off today; netTime and fromTime skip that step, and 29
  // February is capped at the 28th because 2023 has no leap day.
  it.each([
    ['no creation date', { today: { year: 2026, month: 5, day: 10 } }, '2025-05-10'],
    ['netTime', { createTime: '2025-03-15', netTime: true, today: DEC_20_2026 }, '2025-03-15'],
    ['fromTime', { createTime: '2025-03-15', fromTime: '2025-01-02', today: DEC_20_2026 }, '2025-01-02'],
    ['a leap day', { createTime: '2024-02-29', today: DEC_20_2026 }, '2023-02-28'],
  ])('start the range with %s', (_name, options, start) => {
    const s = rangeStart(options);
    expect(`${s.year}-${String(s.month).padStart(2, '0')}-${String(s.day).padStart(2, '0')}`).toBe(start);
  });

  it('offer only up to the current month in the current year', () => {
    const wheels = new DateWheels('month', {
      createTime: '2026-01-05',
      today: { year: 2026, month: 4, day: 1 },
    });
    expect(wheels.years).toEqual([2026, 2025]);
    expect(wheels.monthsOf(2026)).toEqual([1, 2, 3, 4]);
    expect(wheels.monthsOf(2025)).toHaveLength(12);
  });

  it.each([
    [2026, 12, 20],
    [2026, 11, 30],
    [2024, 2, 29],
  ])('offer no day after today: %i-%i has %i days', (year, month, days) => {
    const wheels = new DateWheels('day', { createTime: '2024-01-05', today: DEC_20_2026 });
    expect(wheels.daysOf(year, month)).toHaveLength(days);
    // The 21st is one day past today, so the wheels refuse it instead of moving to the nearest
    // day.
    expect(wheels.placeOn({ year: 2026, month: 12, day: 21 })).toBe(false);
  });

  it('choose day 1 when the day under the wheel does not exist in the new month', () => {
    const wheels = new DateWheels('day', { createTime: '2025-03-15', today: DEC_20_2026 });
    wheels.placeOn({ year: 2026, month: 1, day: 31 });
    // Position 30 means the 31st.
    wheels.move([0, 3, 30]); // April has 30 days
    expect(wheels.result()).toMatchObject({ date: '2026-04-01', checkedValue: [0, 3, 0] });
    // Position 29 is the 30th, which May has, so it is kept.
    wheels.move([0, 4, 29]);
    expect(wheels.result().date).toBe('2026-05-30');
  });

  it('fall back to the first month when the new year has fewer months', () => {
    const wheels = new DateWheels('month', { createTime: '2025-03-15', today: DEC_20_2026 });
    wheels.placeOn({ year: 2026, month: 12, day: 1 });
    wheels.move([2, 11]); // 2024 offers March to December: position 11 does not exist
    expect(wheels.result()).toMatchObject({ date: '2024-03-01', year: 2024, month: 3, day: 1 });
    // Counting from March, position 2 is May.
    wheels.move([2, 2]);
    expect(wheels.result().date).toBe('2024-05-01');
  });

  it('ignore positions or dates outside the range', () => {
    const wheels = new DateWheels('day', { createTime: '2025-03-15', today: DEC_20_2026 });
    // The result includes the positions, so the comparison at the end would also catch a refused
    // call that had moved just one wheel.
    const before = wheels.result();
    expect(wheels.placeAt([9, 0, 0])).toBe(false);
    expect(wheels.placeAt('x')).toBe(false);
    expect(wheels.placeOn({ year: 2020, month: 1, day: 1 })).toBe(false);
    expect(wheels.result()).toEqual(before);
  });
});
