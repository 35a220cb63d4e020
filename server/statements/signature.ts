// The card holder's signature on an electronic sales receipt. The stand-in has no terminal to sign
// on, so it draws a handwriting-like stroke from the picture's name: the same name, the same picture.
import { randomBytes } from 'node:crypto';

/** A fresh, unguessable picture name for one card payment (the name is the picture's key). */
export function signatureName(): string {
  return randomBytes(12).toString('hex');
}

export const SIGNATURE_PREFIX = '/static/signature/';

function hash(text: string): number {
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** An SVG of a few joined loops, drawn from the name. */
export function signatureSvg(name: string): string {
  let s = hash(name);
  const next = () => {
    s = Math.imul(s ^ (s >>> 13), 1274126177) >>> 0;
    return s / 4294967296;
  };
  let x = 20;
  const parts = [`M ${x} ${60 + next() * 20}`];
  const strokes = 5 + Math.floor(next() * 4);
  for (let i = 0; i < strokes; i += 1) {
    const up = 15 + next() * 35;
    const step = 25 + next() * 20;
    parts.push(
      `C ${(x + step * 0.3).toFixed(1)} ${(60 - up).toFixed(1)}, ${(x + step * 0.9).toFixed(1)} ${(60 - up).toFixed(1)}, ${(x + step).toFixed(1)} ${(60 + next() * 25).toFixed(1)}`,
    );
    x += step;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${Math.ceil(x + 20)} 110" width="${Math.ceil(x + 20)}" height="110">` +
    `<path d="${parts.join(' ')}" fill="none" stroke="#1a1a1a" stroke-width="3" stroke-linecap="round"/></svg>`
  );
}
