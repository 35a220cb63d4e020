import type { DrawingPort, StatementPictureLayout } from '../types';
import { rotatedCounterClockwise, uprightTouches } from './canvas';

/** The registered picture's geometry, in CSS pixels at scale 1. */
const WIDTH = 750;
const MARGIN = 40;
const TITLE_SIZE = 34;
const TEXT_SIZE = 26;
const LINE = 1.6;
const SIGNATURE_HEIGHT = 220;

function loadImage(doc: Document, src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = doc.createElement('img');
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('signature failed to load'));
    image.src = src;
  });
}

/** Breaks a paragraph into lines that fit `width`, character by character (Chinese has no spaces). */
export function wrapText(measure: (text: string) => number, paragraph: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const char of paragraph) {
    if (line !== '' && measure(line + char) > width) {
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
export async function composeStatementPicture(
  doc: Document,
  layout: StatementPictureLayout,
): Promise<string> {
  const signature = await loadImage(doc, layout.signature);
  const canvas = doc.createElement('canvas');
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

/** The drawing port: the phones run the same web view, so both builds use it. */
export function createDrawing(doc?: Document): DrawingPort {
  return {
    composeStatement: (layout) => composeStatementPicture(doc ?? document, layout),
    uprightTouches,
    rotatedCounterClockwise,
  };
}
