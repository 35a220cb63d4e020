/*
 * Pins down what a reader of the code relies on: an alphabet without look-alikes and a real GIF of
 * the expected size.
 */
import { expect, it } from 'vitest';
import { CAPTCHA_ALPHABET, drawCaptcha, randomCaptchaText } from './captcha-image';

it('draws only characters that no one mistakes for another', () => {
  for (const lookAlike of '0ODQ1IL' + 'EFMNZSBVG') expect(CAPTCHA_ALPHABET).not.toContain(lookAlike);
  for (let i = 0; i < 50; i += 1)
    expect(randomCaptchaText()).toMatch(new RegExp(`^[${CAPTCHA_ALPHABET}]{4}$`));
});

it('is a GIF of twice the 120x40 it is shown at', () => {
  const gif = drawCaptcha('H8TP');
  expect(gif.subarray(0, 6).toString('ascii')).toBe('GIF89a');
  // Width and height follow the six-byte signature, low byte first.
  expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([240, 80]);
});
