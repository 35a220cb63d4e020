// Pictures drawn on a hidden surface: the bank tile's logo read-back, the signed statement and the
// sales receipt. Loaded with the first picture to draw, not with the app.
import type { ReceiptPictureLayout, StatementPictureLayout } from '../types';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image failed to load'));
    image.src = src;
  });
}

/**
 * The bank tile's read-back: on a hidden square surface `side` units wide, a white disc filling it
 * (radius half the side minus 1 pixel) and the logo centred on it, `logo` units wide and high; the
 * RGBA pixels of the logo's square. Null when the picture cannot be drawn or read.
 */
export async function readLogoPixels(
  src: string,
  opts: { side: number; logo: number; scale?: number },
): Promise<Uint8ClampedArray | null> {
  try {
    const image = await loadImage(src);
    const scale = opts.scale ?? 1;
    const side = Math.round(opts.side * scale);
    const logo = Math.round(opts.logo * scale);
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(side / 2, side / 2, side / 2 - 1, 0, Math.PI * 2);
    ctx.fill();
    const at = (side - logo) / 2;
    ctx.drawImage(image, at, at, logo, logo);
    return ctx.getImageData(at, at, logo, logo).data;
  } catch {
    return null;
  }
}

/** The registered picture's geometry, in CSS pixels at scale 1. */
const WIDTH = 750;
const MARGIN = 40;
const TITLE_SIZE = 34;
const TEXT_SIZE = 26;
const LINE = 1.6;
const SIGNATURE_HEIGHT = 220;

/** Punctuation that Chinese typesetting never puts at the start of a line. */
const NO_LINE_START = new Set([...'，。、；：！？）》」』”’…']);

/**
 * Breaks a paragraph into lines that fit `width`, character by character (Chinese has no spaces);
 * closing punctuation stays at the end of its line even when it overhangs.
 */
export function wrapText(measure: (text: string) => number, paragraph: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const char of paragraph) {
    if (line !== '' && measure(line + char) > width && !NO_LINE_START.has(char)) {
      lines.push(line);
      line = '';
    }
    line += char;
  }
  lines.push(line);
  return lines;
}

/**
 * The whole statement, then the signature and the declaration, drawn on one surface (tall enough
 * for every line), so the picture shows all of the statement rather than what a scroll area showed.
 */
export async function composeStatementPicture(layout: StatementPictureLayout): Promise<string> {
  const signature = await loadImage(layout.signature);
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no drawing surface');
  const inner = WIDTH - MARGIN * 2;
  const font = (size: number, bold = false) => `${bold ? 'bold ' : ''}${size}px sans-serif`;
  ctx.font = font(TEXT_SIZE);
  const measure = (t: string) => ctx.measureText(t).width;
  const body = layout.paragraphs.map((p) => wrapText(measure, p, inner));
  const declaration = wrapText(measure, layout.declaration, inner);
  const lineHeight = TEXT_SIZE * LINE;
  const lines = body.reduce((n, p) => n + p.length, 0) + declaration.length;
  const signatureWidth = Math.min(
    inner,
    (signature.naturalWidth / signature.naturalHeight) * SIGNATURE_HEIGHT || inner,
  );
  canvas.width = WIDTH;
  canvas.height = Math.ceil(MARGIN * 3 + TITLE_SIZE * LINE + lines * lineHeight + SIGNATURE_HEIGHT + MARGIN);

  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#333333';
  ctx.textBaseline = 'top';
  let y = MARGIN;
  ctx.font = font(TITLE_SIZE, true);
  ctx.textAlign = 'center';
  ctx.fillText(layout.title, WIDTH / 2, y, inner);
  y += TITLE_SIZE * LINE + MARGIN / 2;
  ctx.textAlign = 'left';
  ctx.font = font(TEXT_SIZE);
  for (const paragraph of body) {
    for (const line of paragraph) {
      ctx.fillText(line, MARGIN, y);
      y += lineHeight;
    }
  }
  y += MARGIN / 2;
  ctx.drawImage(signature, WIDTH - MARGIN - signatureWidth, y, signatureWidth, SIGNATURE_HEIGHT);
  y += SIGNATURE_HEIGHT + MARGIN / 2;
  for (const line of declaration) {
    ctx.fillText(line, MARGIN, y);
    y += lineHeight;
  }
  return canvas.toDataURL('image/png');
}

const RECEIPT_WIDTH = 750;
const RECEIPT_MARGIN = 48;
const RECEIPT_TEXT = 28;
const RECEIPT_SMALL = 17;
const RECEIPT_SIGNATURE = 180;

/**
 * The sales receipt as the screen lays it out: heading, one line per label pair with the value on
 * the right (wrapped when long), then the signature and the closing lines. A signature that cannot
 * be loaded leaves its box empty rather than failing the whole picture.
 */
export async function composeReceiptPicture(layout: ReceiptPictureLayout): Promise<string> {
  const signature = layout.signature ? await loadImage(layout.signature).catch(() => null) : null;
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no drawing surface');
  const inner = RECEIPT_WIDTH - RECEIPT_MARGIN * 2;
  const valueWidth = inner * 0.58;
  const font = (size: number, bold = false) => `${bold ? 'bold ' : ''}${size}px sans-serif`;
  ctx.font = font(RECEIPT_TEXT);
  const measure = (t: string) => ctx.measureText(t).width;
  const rows = layout.lines.map((line) => ({ ...line, values: wrapText(measure, line.value, valueWidth) }));
  const rowHeight = (values: string[]) =>
    Math.max(RECEIPT_TEXT * LINE + RECEIPT_SMALL * LINE, values.length * RECEIPT_TEXT * LINE) + 16;
  ctx.font = font(RECEIPT_SMALL);
  const footer = layout.footer.flatMap((f) => wrapText(measure, f, inner));
  const height =
    RECEIPT_MARGIN * 2 +
    RECEIPT_TEXT * 1.4 * LINE +
    rows.reduce((n, r) => n + rowHeight(r.values), 0) +
    RECEIPT_TEXT * LINE * 2 +
    RECEIPT_SIGNATURE +
    footer.length * RECEIPT_SMALL * LINE +
    RECEIPT_MARGIN;
  canvas.width = RECEIPT_WIDTH;
  canvas.height = Math.ceil(height);

  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.textBaseline = 'top';
  let y = RECEIPT_MARGIN;
  ctx.fillStyle = '#222222';
  ctx.font = font(RECEIPT_TEXT * 1.4, true);
  ctx.textAlign = 'center';
  ctx.fillText(layout.title, RECEIPT_WIDTH / 2, y, inner);
  y += RECEIPT_TEXT * 1.4 * LINE + RECEIPT_MARGIN / 2;
  for (const row of rows) {
    ctx.textAlign = 'left';
    ctx.fillStyle = '#666666';
    ctx.font = font(RECEIPT_TEXT);
    ctx.fillText(row.label, RECEIPT_MARGIN, y);
    ctx.fillStyle = '#aaaaaa';
    ctx.font = font(RECEIPT_SMALL);
    ctx.fillText(row.sub, RECEIPT_MARGIN, y + RECEIPT_TEXT * LINE);
    ctx.textAlign = 'right';
    ctx.fillStyle = '#222222';
    ctx.font = font(RECEIPT_TEXT);
    row.values.forEach((v, i) =>
      ctx.fillText(v, RECEIPT_WIDTH - RECEIPT_MARGIN, y + i * RECEIPT_TEXT * LINE),
    );
    y += rowHeight(row.values);
    ctx.strokeStyle = '#eeeeee';
    ctx.setLineDash([6, 6]);
    ctx.beginPath();
    ctx.moveTo(RECEIPT_MARGIN, y - 8);
    ctx.lineTo(RECEIPT_WIDTH - RECEIPT_MARGIN, y - 8);
    ctx.stroke();
  }
  ctx.textAlign = 'left';
  ctx.fillStyle = '#333333';
  ctx.font = font(RECEIPT_TEXT);
  y += 8;
  ctx.fillText(layout.signatureTitle, RECEIPT_MARGIN, y);
  ctx.fillStyle = '#aaaaaa';
  ctx.font = font(RECEIPT_SMALL);
  ctx.fillText(layout.signatureSub, RECEIPT_MARGIN, y + RECEIPT_TEXT * LINE);
  y += RECEIPT_TEXT * LINE * 2;
  if (signature) {
    const w = Math.min(
      inner,
      (signature.naturalWidth / signature.naturalHeight) * RECEIPT_SIGNATURE || inner,
    );
    ctx.drawImage(signature, (RECEIPT_WIDTH - w) / 2, y, w, RECEIPT_SIGNATURE);
  }
  y += RECEIPT_SIGNATURE;
  ctx.fillStyle = '#666666';
  for (const line of footer) {
    ctx.fillText(line, RECEIPT_MARGIN, y);
    y += RECEIPT_SMALL * LINE;
  }
  return canvas.toDataURL('image/png');
}
