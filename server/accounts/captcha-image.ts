// Draws a picture code as a small GIF. The app shows it under "data:image/gif;base64,", so it has to
// be a real GIF (an SVG would not render under that type).
import { randomInt } from 'node:crypto';

/**
 * Characters that cannot be mistaken for each other on a small noisy picture: none of 0/O/D/Q, 1/I/L,
 * E/F, M/N, 2/Z, 5/S, 8/B, U/V, 6/G.
 */
export const CAPTCHA_ALPHABET = '2345678ACHJKPRTUWXY';

// 5x7 glyphs, one text row per pixel row, '#' set.
const GLYPHS: Record<string, string> = {
  '2': '.###.#...#....#...#...#...#...#####',
  '3': '#####...#...#.....#.....##...#.###.',
  '4': '...#...##..#.#.#..#.#####...#....#.',
  '5': '######....####.....#....##...#.###.',
  '6': '..##..#...#....####.#...##...#.###.',
  '7': '#####....#...#...#...#....#....#...',
  '8': '.###.#...##...#.###.#...##...#.###.',
  A: '.###.#...##...#######...##...##...#',
  C: '.###.#...##....#....#....#...#.###.',
  H: '#...##...##...#######...##...##...#',
  J: '..###...#....#....#....#.#..#..##..',
  K: '#...##..#.#.#..##...#.#..#..#.#...#',
  P: '####.#...##...#####.#....#....#....',
  R: '####.#...##...#####.#.#..#..#.#...#',
  T: '#####..#....#....#....#....#....#..',
  U: '#...##...##...##...##...##...#.###.',
  W: '#...##...##...##.#.##.#.##.#.#.#.#.',
  X: '#...##...#.#.#...#...#.#.#...##...#',
  Y: '#...##...#.#.#...#....#....#....#..',
};

// Twice the 120x40 it is shown at, so that it stays sharp on phone screens.
const WIDTH = 240;
const HEIGHT = 80;
/**
 * Pixels per glyph cell: a 5x7 glyph becomes 40x56.
 */
const SCALE = 8;
// Palette: background, then ink colours.
const PALETTE = [
  [0xf4, 0xf6, 0xfa],
  [0x1f, 0x4e, 0x9c],
  [0x9c, 0x2f, 0x1f],
  [0x2f, 0x7a, 0x3a],
  [0x6b, 0x3f, 0x9c],
  [0xa0, 0xa8, 0xb8],
  [0x33, 0x33, 0x33],
  [0xd0, 0x8a, 0x20],
];

/**
 * randomInt draws evenly from the system's secure generator, so a code cannot be predicted from
 * earlier ones. Four of 19 characters give 130,321 codes.
 */
export function randomCaptchaText(length = 4): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return out;
}

/** The GIF bytes of a picture showing `text` (characters of CAPTCHA_ALPHABET) with noise. */
export function drawCaptcha(text: string): Buffer {
  const pixels = new Uint8Array(WIDTH * HEIGHT);
  const set = (x: number, y: number, colour: number) => {
    // The bounds check lets callers draw past the edges; without it x = 240 would land at the
    // start of the next row.
    if (x >= 0 && y >= 0 && x < WIDTH && y < HEIGHT) pixels[y * WIDTH + x] = colour;
  };
  // Specks go in first, so the characters cover them and stay readable.
  for (let i = 0; i < 480; i += 1) set(randomInt(WIDTH), randomInt(HEIGHT), 5);
  // For four characters the step is 216 / 4 = 54, which holds a 40px glyph and up to 9px of jitter
  // without touching the next. The maximum with 1 avoids dividing by zero for an empty text.
  const step = Math.floor((WIDTH - 24) / Math.max(1, text.length));
  [...text].forEach((char, index) => {
    const glyph = GLYPHS[char] ?? GLYPHS['8'];
    // Inks 1 to 4 are for characters; 0 is the background, 5 the specks, 6 and 7 the lines.
    const colour = 1 + randomInt(4);
    const left = 12 + index * step + randomInt(10);
    // Gives 6 to 19, so the 56px glyph ends at 75 at the latest, inside the 80px height.
    const top = 6 + randomInt(HEIGHT - 7 * SCALE - 10);
    const slant = randomInt(3) - 1;
    for (let row = 0; row < 7; row += 1) {
      for (let col = 0; col < 5; col += 1) {
        if (glyph[row * 5 + col] !== '#') continue;
        // Leans the glyph about its middle row: with slant 1, row 0 moves 2px right and row 6
        // moves 1px left.
        const shift = Math.round((slant * (3 - row)) / 2);
        for (let dy = 0; dy < SCALE; dy += 1)
          for (let dx = 0; dx < SCALE; dx += 1)
            set(left + col * SCALE + dx + shift, top + row * SCALE + dy, colour);
      }
    }
  });
  // Drawn last, so that the lines cross the characters.
  for (let i = 0; i < 3; i += 1) {
    line(set, randomInt(WIDTH), randomInt(HEIGHT), randomInt(WIDTH), randomInt(HEIGHT), 6 + randomInt(2));
  }
  return encodeGif(WIDTH, HEIGHT, pixels);
}

/**
 * Bresenham's line with both ends included. The loop stops on an exact match, so coordinates must
 * be integers. From 0,0 to 2,1 it sets 0,0, then 1,1, then 2,1.
 */
function line(
  set: (x: number, y: number, c: number) => void,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colour: number,
): void {
  const dx = Math.abs(x1 - x0);
  const dy = -Math.abs(y1 - y0);
  const sx = x0 < x1 ? 1 : -1;
  const sy = y0 < y1 ? 1 : -1;
  let err = dx + dy;
  for (;;) {
    set(x0, y0, colour);
    if (x0 === x1 && y0 === y1) return;
    const e2 = 2 * err;
    if (e2 >= dy) {
      err += dy;
      x0 += sx;
    }
    if (e2 <= dx) {
      err += dx;
      y0 += sy;
    }
  }
}

/** GIF89a with one 8-colour frame, LZW-compressed. */
export function encodeGif(width: number, height: number, pixels: Uint8Array): Buffer {
  const minCodeSize = 3;
  const header = Buffer.alloc(13);
  header.write('GIF89a', 0, 'ascii');
  header.writeUInt16LE(width, 6);
  header.writeUInt16LE(height, 8);
  header[10] = 0x80 | ((minCodeSize - 1) << 4) | (minCodeSize - 1); // global table of 8 colours
  // The header promises eight colours, so the palette must stay at eight entries, 24 bytes.
  const palette = Buffer.from(PALETTE.flat());
  const descriptor = Buffer.alloc(10);
  // Image separator. The bytes left at zero place the frame at 0,0 and select the global palette.
  descriptor[0] = 0x2c;
  descriptor.writeUInt16LE(width, 5);
  descriptor.writeUInt16LE(height, 7);
  const data = lzw(pixels, minCodeSize);
  const blocks: Buffer[] = [];
  // GIF data travels in blocks of at most 255 bytes, each led by its length; the zero byte at the
  // end closes the list and 0x3b the file.
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.subarray(i, i + 255);
    blocks.push(Buffer.from([chunk.length]), chunk);
  }
  return Buffer.concat([
    header,
    palette,
    descriptor,
    Buffer.from([minCodeSize]),
    ...blocks,
    Buffer.from([0, 0x3b]),
  ]);
}

/**
 * With 3-bit pixels, codes 0 to 7 are the colours, 8 clears the table, 9 ends the data and new
 * runs start at 10, written 4 bits wide at first.
 */
function lzw(pixels: Uint8Array, minCodeSize: number): Buffer {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  // Packs codes lowest bit first, keeping fewer than 8 bits over between calls.
  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<string, number>();
  let next = end + 1;
  emit(clear);
  let current = String(pixels[0]);
  for (let i = 1; i < pixels.length; i += 1) {
    const candidate = current + ',' + pixels[i];
    if (table.has(candidate)) {
      current = candidate;
      continue;
    }
    // Runs are keyed as comma-joined indices; a key without a comma is a single pixel, whose code
    // is its own index.
    emit(current.includes(',') ? (table.get(current) as number) : Number(current));
    if (next < 4096) {
      table.set(candidate, next);
      // Widens as soon as entry 16, 32 and so on is assigned, because the decoder builds its table
      // one entry behind. Codes stop at 12 bits.
      if (next === 1 << codeSize && codeSize < 12) codeSize += 1;
      next += 1;
    } else {
      // The clear code must go out before the width is reset, since the decoder still reads at the
      // old width.
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    current = String(pixels[i]);
  }
  emit(current.includes(',') ? (table.get(current) as number) : Number(current));
  emit(end);
  // Flushes the last partial byte, padded with zero bits.
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  return Buffer.from(out);
}
