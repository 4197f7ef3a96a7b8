// Turkish refusals are shown by the app exactly as they stand; the English ones it maps by status.

export const FORBIDDEN = 'Forbidden';
export const NOT_FOUND = 'not found';
export const TOO_MANY_SCANS = 'too many scans';
export const SCAN_CONFLICT = 'scan conflict';
export const FIX_REQUIRED = 'Konum izni gerekli: okutma için konumunuzu paylaşmalısınız.';
export const MOCK_LOCATION = 'Sahte konum uygulaması algılandı. Kapatıp tekrar deneyin.';
export const NULL_BODY = 'invalid request: body must be an object or empty';

/** "151 m", "1,2 km", "350 km", "1.250 km": metres below a kilometre, one decimal below ten kilometres. */
export function distanceText(metres: number): string {
  const whole = Math.max(0, Math.round(metres));
  if (whole < 1000) return `${whole} m`;
  const tenths = Math.round(metres / 100);
  if (tenths < 100) return `${Math.floor(tenths / 10)}${tenths % 10 === 0 ? '' : `,${tenths % 10}`} km`;
  return `${String(Math.round(metres / 1000)).replace(/\B(?=(\d{3})+$)/g, '.')} km`;
}

export function tooFarMessage(distanceM: number): string {
  return `İşyerine ${distanceText(distanceM)} uzaktasınız. Lütfen işyerinde tekrar deneyin.`;
}
