/*
 * Plays scripted answers to the two-step consent and checks the result and which dialogs appeared,
 * in order.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_DIALOG, SECOND_DIALOG, runPrivacyConsent } from './privacy-consent';

describe('privacy consent', () => {
  it.each([
    [[true], true, [FIRST_DIALOG]],
    [[false, true], true, [FIRST_DIALOG, SECOND_DIALOG]],
    [[false, false], false, [FIRST_DIALOG, SECOND_DIALOG]],
  ])('answers %j give %s', async (answers, accepted, shown) => {
    const seen: unknown[] = [];
    // Copied because shift empties the queue and the table row should stay intact.
    const queue = [...answers];
    const result = await runPrivacyConsent(async (dialog) => {
      seen.push(dialog);
      return queue.shift() ?? false;
    });
    expect(result).toBe(accepted);
    expect(seen).toEqual(shown);
  });
});
