/*
 * Exercises KeptRecords against a storage seeded with raw records for one signed-in account. The
 * clock is fixed at NOW, so the age limit can be tested to the millisecond. The table reads one
 * record in many states and checks both the result and what is left in storage. The later tests
 * cover writing, and clearing at sign-out.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../test/app';
import { dropKeptRecords, KeptRecords } from './kept-records';

const DAY = 24 * 3600_000;
const NOW = Date.UTC(2026, 11, 24, 10, 5);
const isFigures = (value: unknown): value is { total: string } =>
  typeof (value as { total?: unknown } | null)?.total === 'string';

async function store(records: Record<string, unknown>) {
  const { app } = await makeTestApp({
    stored: { userInfo: { account: '13800138000' }, lastFigures: records },
  });
  const kept = new KeptRecords(app.storage, {
    kind: 'lastFigures',
    version: 2,
    maxAgeMs: DAY,
    now: () => NOW,
  });
  return { app, kept };
}

/**
 * Passes every check, being an hour old. Most rows below change one field of it, so a null result
 * points to that field.
 */
const good = { v: 2, owner: '13800138000', at: NOW - 3600_000, data: { total: '12.00' } };

describe('kept records', () => {
  // The age limit is inclusive: a record exactly DAY old is still shown, one a millisecond older
  // is dropped.
  it.each([
    ['fresh', good, { data: { total: '12.00' }, at: NOW - 3600_000 }],
    ['just within its age', { ...good, at: NOW - DAY }, { data: { total: '12.00' }, at: NOW - DAY }],
    ['stale', { ...good, at: NOW - DAY - 1 }, null],
    ['of another merchant', { ...good, owner: '13900139000' }, null],
    ['of another version', { ...good, v: 1 }, null],
    ['damaged: data of another shape', { ...good, data: { total: 12 } }, null],
    ['damaged: no time', { ...good, at: 'yesterday' }, null],
    ['damaged: from the future', { ...good, at: NOW + 60_000 }, null],
    ['damaged: not a record', 'garbage', null],
  ])('%s', async (_case, record, expected) => {
    const { app, kept } = await store({ home: record, other: good });
    expect(kept.read('home', isFigures)).toEqual(expected);
    // A record that may not be shown is removed; the others stay.
    expect(Object.keys(app.storage.get('lastFigures') ?? {})).toEqual(
      expected ? ['home', 'other'] : ['other'],
    );
  });

  it('writes with the owner, version and time, and nothing without a signed-in account', async () => {
    const { app, kept } = await store({});
    kept.write('home', { total: '1.00' });
    expect(app.storage.get('lastFigures')).toEqual({
      home: { v: 2, owner: '13800138000', at: NOW, data: { total: '1.00' } },
    });
    // Without an account the owner is '', so write returns before it touches storage and the
    // earlier record stays.
    app.storage.remove('userInfo');
    kept.write('other', { total: '2.00' });
    expect(Object.keys(app.storage.get('lastFigures') ?? {})).toEqual(['home']);
  });

  it('goes with the session at sign-out', async () => {
    const { app } = await store({ home: good });
    app.storage.set('drafts', { form: good });
    dropKeptRecords(app.storage);
    // The whole key is removed, so nothing comes back, not even an empty record.
    expect(app.storage.get('lastFigures')).toBeUndefined();
    expect(app.storage.get('drafts')).toBeUndefined();
  });
});
