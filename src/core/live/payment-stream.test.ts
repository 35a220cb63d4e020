/*
 * Feeds readPayment stream events and checks that usable ones become payments with text fields,
 * while the others give null.
 */
import { describe, expect, it } from 'vitest';
import { readPayment } from './payment-stream';

/**
 * The id is optional so that a row can carry it inside the data instead.
 */
const event = (data: unknown, id?: string) => ({ event: 'payment', id, data: JSON.stringify(data) });
const FULL = { amount: '12.50', channel: '微信', state: '00', time: '2026-12-25 10:00:00', ageMs: 40 };

describe('a payment event', () => {
  it.each([
    ['as sent, its id the event id', event(FULL, '7'), { id: '7', ...FULL, ok: true }],
    [
      'numbers for texts, no age, a failed state, the id in the data',
      event({ id: 8, amount: 3, channel: 1, state: '05' }),
      { id: '8', amount: '3', channel: '1', state: '05', time: '', ageMs: 0, ok: false },
    ],
  ])('is read %s', (_case, sent, expected) => {
    expect(readPayment(sent)).toEqual(expected);
  });

  // The broken JSON is written by hand, since the helper always encodes valid JSON. The other rows
  // start from the helper and spoil the event name, id, shape or amount.
  it.each([
    ['another event', { ...event(FULL, '7'), event: 'ping' }],
    ['data that is no JSON', { event: 'payment', id: '7', data: '{' }],
    ['data that is no record', event(['12.50'], '7')],
    ['an id that is no number', event(FULL, 'x7')],
    ['an amount with three decimals', event({ ...FULL, amount: '1.234' }, '7')],
    ['no amount', event({ state: '00' }, '7')],
  ])('is dropped: %s', (_case, sent) => {
    expect(readPayment(sent)).toBeNull();
  });
});
