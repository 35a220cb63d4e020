/*
 * Checks how the communication service screen turns server data into display texts, for a partly
 * filled answer and for a refused one with unusable data.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../../test/app';
import { createFee } from './fee';

async function open(answer: unknown) {
  const t = await makeTestApp({ stored: { token: 'tok' } });
  t.server.on('GET', '/app/sim/merchantCommunication', answer);
  const screen = createFee(t.app);
  void screen.onLoad();
  await flush();
  return { ...t, screen };
}

describe('communication service', () => {
  it('shows the SIM, first transaction and the charges; empty values as "--"', async () => {
    const t = await open({
      code: 200,
      data: {
        iccId: '89860012345678901234',
        ieci: '',
        firstTime: null,
        records: [{ firstTime: '2025-02-01 10:00:00', chargeAmount: 59 }, { firstTime: 'x' }, 'odd'],
      },
    });
    // The empty string and null both end up as dashes.
    expect(t.screen.lines().map((l) => l.value)).toEqual(['89860012345678901234', '--', '--']);
    // The amount 59 becomes the string '59', a missing amount becomes an empty string, and the
    // entry that is no object is dropped.
    expect(t.screen.records()).toEqual([
      { firstTime: '2025-02-01 10:00:00', chargeAmount: '59' },
      { firstTime: 'x', chargeAmount: '' },
    ]);
  });

  it('takes the data whatever the code, and odd answers never throw', async () => {
    // Text in place of an object still yields empty fields and no records.
    const t = await open({ code: 500, msg: '无设备', data: 'nothing' });
    expect(t.screen.lines().every((l) => l.value === '--')).toBe(true);
    expect(t.screen.records()).toEqual([]);
  });
});
