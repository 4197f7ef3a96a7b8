import type { operations } from './contract.generated';

/** The service answered with a failure status. */
export class ApiError extends Error {
  readonly status: number;
  readonly body: string;

  constructor(status: number, body: string) {
    // Error's own message converts what it is given, which a body that is not a text may refuse to do.
    super(typeof body === 'string' && body !== '' ? body : `HTTP ${status}`);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

/** No answer came: a transport failure, or the request's time-out fired. */
export class NetworkError extends Error {
  readonly timeout: boolean;

  constructor(timeout = false) {
    super(timeout ? 'timeout' : 'network');
    this.name = 'NetworkError';
    this.timeout = timeout;
  }
}

// Each sentence is written once, here or with the feature that owns it, and imported where it is shown.
export const MESSAGE_TIMEOUT = 'Sunucu yanıt vermedi, tekrar deneyin.';
export const MESSAGE_UNREACHABLE = 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.';
export const MESSAGE_SESSION_OVER = 'Oturumunuz sona erdi. Tekrar giriş yapın.';
export const MESSAGE_FORBIDDEN = 'Bu işlem için yetkiniz yok.';
export const MESSAGE_SERVER_FAULT = 'Sunucu hatası, daha sonra tekrar deneyin.';
export const MESSAGE_GENERIC = 'Bir hata oluştu, tekrar deneyin.';
export const MESSAGE_COMPANY_SUSPENDED = 'İşletme hesabı askıya alınmış.';

type Operation = keyof operations;
/** The text/plain body the contract publishes for one refusal of an operation. */
type Refusal<O extends Operation, S extends keyof operations[O]['responses']> = operations[O]['responses'][S] extends {
  content: { 'text/plain': infer T };
}
  ? T
  : never;
/** The sentences a refusal names: one that may also send other text lists them beside (string & {}), which names none. */
type Sentence<T> = T extends string ? (string extends T ? never : T) : never;

// Keyed by the service's sentences as its contract publishes them, so a sentence changed there fails the type check.
type AuthSentence = Sentence<Refusal<'login', 401> | Refusal<'login', 403> | Refusal<'refresh', 401>>;
type LeaveSentence = Sentence<
  | Refusal<'createLeave', 400>
  | Refusal<'createLeave', 409>
  | Refusal<'createLeave', 422>
  | Refusal<'cancelLeave', 409>
  | Refusal<'decideLeave', 409>
  | Refusal<'decideLeave', 422>
  | Refusal<'getCompanyLeaves', 404>
>;

/** The service's refusal of an approval that would drop shifts planned on the leave days; a screen answers it itself. */
export const SHIFT_CONFLICT = 'employee has shifts on leave days' satisfies LeaveSentence;
/** The service's refusal of a withdrawal or a decision that meets a request no longer pending. */
export const LEAVE_DECIDED = 'leave already decided' satisfies LeaveSentence;
/** What an administrator reads when another decision came first; the employee's sentence speaks of withdrawing. */
export const MESSAGE_DECIDED_ELSEWHERE = 'Bu talep zaten karara bağlanmış.';

export const AUTH_MESSAGES: Readonly<Record<string, string>> = {
  'invalid username or password': 'Kullanıcı adı veya şifre hatalı.',
  'account is disabled': 'Hesabınız pasif. Yöneticinizle görüşün.',
  'company is suspended': MESSAGE_COMPANY_SUSPENDED,
  'kiosk accounts can only show their screen': 'Bu hesap mobil uygulamada kullanılamaz.',
  'invalid refresh token': MESSAGE_SESSION_OVER,
} satisfies Record<AuthSentence, string>;

export const LEAVE_MESSAGES: Readonly<Record<string, string>> = {
  'endDate must be YYYY-MM-DD, not before startDate': 'Bitiş tarihi başlangıçtan önce olamaz.',
  'a leave can be at most one year': 'İzin en fazla 1 yıl olabilir.',
  'leave hours must be between 15 minutes and 24 hours': 'Süre 15 dakika ile 24 saat arasında olmalı.',
  'annual leave is taken in whole days': 'Yıllık izin yalnızca tam gün alınabilir.',
  'leave reason must be 3-500 characters': 'Açıklama en az 3 karakter olmalı.',
  'employee has left by this date': 'Bu tarihte işten ayrılmış görünüyorsunuz.',
  'overlaps another leave': 'Bu tarihlerde bekleyen veya onaylı başka bir izniniz var.',
  [LEAVE_DECIDED]: 'Bu talep karara bağlandı, geri çekilemez.',
  'startDate must be YYYY-MM-DD': 'Başlangıç tarihi GG.AA.YYYY biçiminde olmalı.',
  'invalid leave type': 'Geçersiz izin türü.',
  'invalid leave unit': 'Geçersiz izin süresi.',
  [SHIFT_CONFLICT]: 'Bu tarihlerde planlanmış vardiya var.',
  'note must be at most 500 characters': 'Not en fazla 500 karakter olabilir.',
  'no such employee': 'Çalışan bulunamadı.',
} satisfies Partial<Record<LeaveSentence, string>>;

const TURKISH_LETTER = /[çğıöşüÇĞİÖŞÜ]/;

export function isTurkishMessage(text: string): boolean {
  return TURKISH_LETTER.test(text);
}

function lookup(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The one mapping from any failure to the Turkish sentence a screen shows. Never throws. */
export function errorMessage(error: unknown): string {
  if (error instanceof NetworkError) return error.timeout ? MESSAGE_TIMEOUT : MESSAGE_UNREACHABLE;
  if (!(error instanceof ApiError)) return MESSAGE_GENERIC;
  const text = typeof error.body === 'string' ? error.body.trim() : '';
  const known = lookup(AUTH_MESSAGES, text) ?? lookup(LEAVE_MESSAGES, text);
  if (known !== undefined) return known;
  if (isTurkishMessage(text) && error.status < 500) return text;
  if (error.status === 401) return MESSAGE_SESSION_OVER;
  if (error.status === 403) return MESSAGE_FORBIDDEN;
  if (error.status >= 500) return MESSAGE_SERVER_FAULT;
  return MESSAGE_GENERIC;
}

/** errorMessage for an administrator's decision on a leave request. */
export function decisionErrorMessage(error: unknown): string {
  const text = error instanceof ApiError && typeof error.body === 'string' ? error.body.trim() : '';
  return text === LEAVE_DECIDED ? MESSAGE_DECIDED_ELSEWHERE : errorMessage(error);
}
