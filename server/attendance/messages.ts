// Turkish refusals are shown by the app exactly as they stand; the English ones it maps by status.

export const FORBIDDEN = 'Forbidden';
export const NOT_FOUND = 'not found';
export const TOO_MANY_SCANS = 'too many scans';
export const SCAN_CONFLICT = 'scan conflict';
export const FIX_REQUIRED = 'Konum izni gerekli: okutma için konumunuzu paylaşmalısınız.';
export const NULL_BODY = 'invalid request: body must be an object or empty';

export function tooFarMessage(distanceM: number): string {
  return `İşyerine ${Math.round(distanceM)} m uzaktasınız. Lütfen işyerinde tekrar deneyin.`;
}
