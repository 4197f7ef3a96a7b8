// The text of a received frame: text frames as they are, binary frames decoded as UTF-8, anything else null.

function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'function') return new TextDecoder('utf-8').decode(bytes);
  // Clients without TextDecoder: percent-encode the bytes and let the URI decoder read UTF-8 (it throws on bad bytes).
  let escaped = '';
  for (const byte of bytes) escaped += `%${byte.toString(16).padStart(2, '0')}`;
  return decodeURIComponent(escaped);
}

type BlobLike = { arrayBuffer(): Promise<ArrayBuffer> };

const isBlobLike = (value: unknown): value is BlobLike =>
  typeof value === 'object' && value !== null && typeof (value as Partial<BlobLike>).arrayBuffer === 'function';

export async function wsMessageText(data: unknown): Promise<string | null> {
  if (typeof data === 'string') return data;
  try {
    if (data instanceof ArrayBuffer) return decodeUtf8(new Uint8Array(data));
    if (ArrayBuffer.isView(data)) return decodeUtf8(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    if (isBlobLike(data)) return decodeUtf8(new Uint8Array(await data.arrayBuffer()));
  } catch {
    return null;
  }
  return null;
}
