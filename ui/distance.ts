// Distances as the service writes them in its refusals, so the phone and the service read alike.

/** "151 m", "1,2 km", "350 km", "1.250 km": metres below a kilometre, one decimal below ten kilometres. */
export function formatDistance(metres: number): string {
  const whole = Math.max(0, Math.round(metres));
  if (whole < 1000) return `${whole} m`;
  const tenths = Math.round(metres / 100);
  if (tenths < 100) return `${Math.floor(tenths / 10)}${tenths % 10 === 0 ? '' : `,${tenths % 10}`} km`;
  return `${String(Math.round(metres / 1000)).replace(/\B(?=(\d{3})+$)/g, '.')} km`;
}
