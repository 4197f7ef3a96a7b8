// The scan's own failure: a Turkish message and the choices the user gets next. Its texts differ on purpose
// from errorMessage's for some of the same causes.
import { type ApiError, MESSAGE_COMPANY_SUSPENDED, MESSAGE_FORBIDDEN, MESSAGE_GENERIC, MESSAGE_SESSION_OVER, isTurkishMessage } from '@/core/errors';
import type { AttendanceStatus } from '@/core/service-records';

export type ScanErrorOptions = { retry?: boolean; openSettings?: boolean; status?: AttendanceStatus };

export class ScanError extends Error {
  readonly opts: ScanErrorOptions;

  constructor(message: string, opts: ScanErrorOptions = {}) {
    super(message);
    this.name = 'ScanError';
    this.opts = opts;
  }
}

// Where a scan text is the same sentence as a general one, it is that one.
export const SCAN_MESSAGE_GENERIC = MESSAGE_GENERIC;
export const SCAN_MESSAGE_OUTCOME_UNKNOWN = 'Bağlantı sorunu oluştu. Güncel durumunuz aşağıda gösteriliyor; kaydı kontrol edin.';
export const SCAN_MESSAGE_OFFLINE = 'İnternet bağlantısı gerekli.';
export const SCAN_MESSAGE_INVALID_QR = 'Geçersiz QR kodu.';
export const SCAN_MESSAGE_OTHER_WORKPLACE = 'Bu QR kodu sizin işyerinize ait değil.';

// Statuses whose Turkish bodies are the service's own words for the user.
const WORDED_STATUSES = new Set([400, 403, 422]);

const FORBIDDEN_MESSAGES: Readonly<Record<string, string>> = {
  'company is suspended': MESSAGE_COMPANY_SUSPENDED,
  'kiosk accounts can only show their screen': 'Bu hesapla okutma yapılamaz.',
  Forbidden: 'Hesabınız bir işletmeye bağlı değil.',
};

function fromTurkishBody(body: string): ScanError {
  if (body.startsWith('Konum izni gerekli')) return new ScanError(body, { openSettings: true });
  if (body.startsWith('Bu departmanda çalışmıyorsunuz')) return new ScanError(body);
  return new ScanError(body, { retry: true });
}

export function scanErrorFromApi(error: ApiError): ScanError {
  const body = typeof error.body === 'string' ? error.body.trim() : '';
  const { status } = error;
  if (WORDED_STATUSES.has(status) && isTurkishMessage(body)) return fromTurkishBody(body);
  if (status === 401) return new ScanError(MESSAGE_SESSION_OVER);
  if (status === 403) {
    const known = Object.prototype.hasOwnProperty.call(FORBIDDEN_MESSAGES, body) ? FORBIDDEN_MESSAGES[body] : undefined;
    return new ScanError(known ?? MESSAGE_FORBIDDEN);
  }
  if (status === 404) return new ScanError(SCAN_MESSAGE_OTHER_WORKPLACE);
  if (status === 409) return new ScanError('İşlem çakıştı, tekrar okutun.', { retry: true });
  if (status === 429) return new ScanError('Az önce okuttunuz. 1 dakika sonra tekrar deneyin.');
  if (status >= 500) return new ScanError('Sunucu hatası, tekrar deneyin.', { retry: true });
  return new ScanError(SCAN_MESSAGE_GENERIC, { retry: true });
}
