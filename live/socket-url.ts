import { BASE_URL } from '@/core/settings';

export const ATTENDANCE_WS_PATH = '/api/company/attendance/ws';

/** The company event socket's address on the service at `base` (an origin, perhaps with one trailing "/"). */
export function attendanceWsUrl(base: string = BASE_URL): string {
  const origin = base.endsWith('/') ? base.slice(0, -1) : base;
  let address = origin;
  if (origin.startsWith('https://')) address = `wss://${origin.slice('https://'.length)}`;
  else if (origin.startsWith('http://')) address = `ws://${origin.slice('http://'.length)}`;
  return `${address}${ATTENDANCE_WS_PATH}`;
}
