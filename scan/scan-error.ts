// The scan's own failure: a Turkish message and the choices the user gets next. Its texts differ on purpose
// from errorMessage's for some of the same causes.
import { type ApiError, isTurkishMessage } from '@/core/errors';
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

export const SCAN_MESSAGE_GENERIC = 'Bir hata oluştu, tekrar deneyin.';
export const SCAN_MESSAGE_OUTCOME_UNKNOWN =
  'Bağlantı sorunu oluştu. Güncel durumunuz aşağıda gösteriliyor; kaydı kontrol edin.';
export const SCAN_MESSAGE_OFFLINE = 'İnternet bağlantısı gerekli.';

// Statuses whose Turkish bodies are the service's own words for the user.
const WORDED_STATUSES = new Set([400, 403, 422]);

const FORBIDDEN_MESSAGES: Readonly<Record<string, string>> = {
  'company is suspended': 'İşletme hesabı askıya alınmış.',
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
  if (status === 401) return new ScanError('Oturumunuz sona erdi. Tekrar giriş yapın.');
  if (status === 403) {
    const known = Object.prototype.hasOwnProperty.call(FORBIDDEN_MESSAGES, body) ? FORBIDDEN_MESSAGES[body] : undefined;
    return new ScanError(known ?? 'Bu işlem için yetkiniz yok.');
  }
  if (status === 404) return new ScanError('Bu QR kodu sizin işyerinize ait değil.');
  if (status === 409) return new ScanError('İşlem çakıştı, tekrar okutun.', { retry: true });
  if (status === 429) return new ScanError('Az önce okuttunuz. 1 dakika sonra tekrar deneyin.');
  if (status >= 500) return new ScanError('Sunucu hatası, tekrar deneyin.', { retry: true });
  return new ScanError(SCAN_MESSAGE_GENERIC, { retry: true });
}
