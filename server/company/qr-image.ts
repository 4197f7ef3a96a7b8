import { createQrDrawer } from './qr-drawing';

export const QR_MIN_SIZE = 128;
export const QR_MAX_SIZE = 2048;
export const QR_DEFAULT_SIZE = 512;

/**
 * The sizes drawn; any other size asked for is given the nearest, the larger one on a tie. The app's 768 and the
 * client's default 512 are among them, so what the app shows is drawn at exactly its size.
 */
export const QR_SIZE_STEPS = [256, 512, 768, 1024, 2048] as const;

export function snapQrSize(size: number): number {
  return QR_SIZE_STEPS.reduce<number>((best, step) => (Math.abs(step - size) <= Math.abs(best - size) ? step : best), QR_SIZE_STEPS[0]);
}

/** The size to draw for the query ("512"), or null unless it is a plain whole number within bounds. */
export function parseQrSize(raw: string | undefined): number | null {
  if (raw === undefined) return QR_DEFAULT_SIZE;
  if (!/^[1-9][0-9]{0,3}$/.test(raw)) return null;
  const size = Number(raw);
  return size >= QR_MIN_SIZE && size <= QR_MAX_SIZE ? snapQrSize(size) : null;
}

// One drawer for the process: its threads are the bound on QR drawing, however many services it runs.
let drawer: ReturnType<typeof createQrDrawer> | undefined;

/** The PNG of `text` at `size` pixels, drawn on a worker thread; a QrDrawingBusyError when all are taken. */
export function renderQrPng(text: string, size: number): Promise<Buffer> {
  drawer ??= createQrDrawer();
  return drawer.draw(text, size);
}

// Five sizes and companies are few: this holds every size for a dozen companies.
const QR_CACHE_ENTRIES = 64;

/**
 * Draws each (text, size) once and keeps the PNG. Parallel asks for one code share one drawing, and a failed
 * drawing is not kept. The text holds the scan address, origin and slug included, so a changed origin or slug
 * draws anew.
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
