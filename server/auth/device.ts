const MAX_DEVICE_LENGTH = 200;

/**
 * The X-Device header as stored with a token family. Node reads header bytes as latin1; a phone
 * that sent UTF-8 gets its text back, and the result is cut to 200 characters.
 */
export function deviceName(header: string | string[] | undefined): string | null {
  const raw = Array.isArray(header) ? header.join(', ') : header;
  if (raw === undefined) return null;
  const utf8 = Buffer.from(raw, 'latin1').toString('utf8');
  const decoded = utf8.includes('\uFFFD') ? raw : utf8;
  const clean = decoded.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (clean === '') return null;
  return Array.from(clean).slice(0, MAX_DEVICE_LENGTH).join('');
}
