/** Scales an image by percentages and encodes it as JPEG at a quality of 0-100. */
export type Rasterise = (
  source: Blob,
  opts: { widthPct: number; heightPct: number; quality: number },
) => Promise<Blob>;

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image cannot be decoded'));
    image.src = url;
  });
}

export function scaledSize(width: number, height: number, widthPct: number, heightPct: number) {
  return {
    width: Math.max(1, Math.round((width * widthPct) / 100)),
    height: Math.max(1, Math.round((height * heightPct) / 100)),
  };
}

/** The browser's own decoder and canvas do the work; nothing here parses image bytes. */
export const canvasRasterise: Rasterise = async (source, opts) => {
  const url = URL.createObjectURL(source);
  try {
    const image = await loadImage(url);
    const size = scaledSize(image.naturalWidth, image.naturalHeight, opts.widthPct, opts.heightPct);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    // JPEG has no transparency: paint white first so transparent PNG areas do not turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    const quality = Math.min(1, Math.max(0, opts.quality / 100));
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('image cannot be encoded'))),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    URL.revokeObjectURL(url);
  }
};
