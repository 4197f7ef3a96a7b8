import QRCode from 'qrcode';

export const QR_MIN_SIZE = 128;
export const QR_MAX_SIZE = 2048;
export const QR_DEFAULT_SIZE = 512;

/** Medium error correction survives a scratched or glare-struck screen; the margin is the quiet zone. */
export const QR_PNG_OPTIONS = { type: 'png', margin: 2, errorCorrectionLevel: 'M' } as const;

/** A size from the query ("512"), or null unless it is a plain whole number within bounds. */
export function parseQrSize(raw: string | undefined): number | null {
  if (raw === undefined) return QR_DEFAULT_SIZE;
  if (!/^[1-9][0-9]{0,3}$/.test(raw)) return null;
  const size = Number(raw);
  return size >= QR_MIN_SIZE && size <= QR_MAX_SIZE ? size : null;
}

export function renderQrPng(text: string, size: number): Promise<Buffer> {
  return QRCode.toBuffer(text, { ...QR_PNG_OPTIONS, width: size });
}

// Sizes run from 128 to 2048 and companies are few: this holds every size for a handful of companies.
const QR_CACHE_ENTRIES = 64;

/**
 * Draws each (text, size) once and keeps the PNG. Drawing a 2048 px code holds the event loop for a
 * noticeable time, so parallel asks for one code share one drawing, and a failed drawing is not kept.
 * The text holds the scan address, origin and slug included, so a changed origin or slug draws anew.
 */
export function createQrImages(render: (text: string, size: number) => Promise<Buffer> = renderQrPng, capacity = QR_CACHE_ENTRIES) {
  const images = new Map<string, Promise<Buffer>>();

  return function qrPng(text: string, size: number): Promise<Buffer> {
    const key = `${size} ${text}`;
    const kept = images.get(key);
    if (kept !== undefined) {
      // Most recently used last, so the oldest leaves first.
      images.delete(key);
      images.set(key, kept);
      return kept;
    }
    const drawing = render(text, size);
    images.set(key, drawing);
    drawing.catch(() => {
      if (images.get(key) === drawing) images.delete(key);
    });
    while (images.size > capacity) images.delete(images.keys().next().value as string);
    return drawing;
  };
}

export type QrImages = ReturnType<typeof createQrImages>;
