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
