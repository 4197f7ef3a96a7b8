import { ApiError, NetworkError, decisionErrorMessage, errorMessage, isTurkishMessage } from '../errors';

describe('errorMessage', () => {
  test.each<[string, unknown, string]>([
    ['time-out', new NetworkError(true), 'Sunucu yanıt vermedi, tekrar deneyin.'],
    ['network error built without argument', new NetworkError(), 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.'],
    ['plain error from a screen', new Error('boom'), 'Bir hata oluştu, tekrar deneyin.'],
    ['not an error at all', 'text', 'Bir hata oluştu, tekrar deneyin.'],
    ['undefined', undefined, 'Bir hata oluştu, tekrar deneyin.'],
    ['empty 404', new ApiError(404, ''), 'Bir hata oluştu, tekrar deneyin.'],
    ['empty 503', new ApiError(503, ''), 'Sunucu hatası, daha sonra tekrar deneyin.'],
    ['empty 401', new ApiError(401, ''), 'Oturumunuz sona erdi. Tekrar giriş yapın.'],
    ['empty 403', new ApiError(403, ''), 'Bu işlem için yetkiniz yok.'],
    ['known sentence padded', new ApiError(401, '  invalid refresh token\n'), 'Oturumunuz sona erdi. Tekrar giriş yapın.'],
    ['known sentence wins over its status', new ApiError(401, 'invalid username or password'), 'Kullanıcı adı veya şifre hatalı.'],
    ['disabled account', new ApiError(403, 'account is disabled'), 'Hesabınız pasif. Yöneticinizle görüşün.'],
    ['kiosk', new ApiError(403, 'kiosk accounts can only show their screen'), 'Bu hesap mobil uygulamada kullanılamaz.'],
    ['leave table', new ApiError(400, 'overlaps another leave'), 'Bu tarihlerde bekleyen veya onaylı başka bir izniniz var.'],
    ['leave table even with status 500', new ApiError(500, 'no such employee'), 'Çalışan bulunamadı.'],
    ['capitalised sentence, 401', new ApiError(401, 'Invalid username or password'), 'Oturumunuz sona erdi. Tekrar giriş yapın.'],
    ['capitalised sentence, 400', new ApiError(400, 'Invalid username or password'), 'Bir hata oluştu, tekrar deneyin.'],
    ['Turkish body, 400, trimmed', new ApiError(400, ' İşyerine uzaksınız. \n'), 'İşyerine uzaksınız.'],
    ['Turkish body, 500', new ApiError(500, 'İşyerine uzaksınız.'), 'Sunucu hatası, daha sonra tekrar deneyin.'],
    ['English unknown, 429', new ApiError(429, 'slow down'), 'Bir hata oluştu, tekrar deneyin.'],
    ['table key that is an Object member', new ApiError(400, 'constructor'), 'Bir hata oluştu, tekrar deneyin.'],
  ])('%s', (_, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });
});

describe('decisionErrorMessage', () => {
  test.each<[string, unknown, string]>([
    ['decided meanwhile', new ApiError(409, 'leave already decided'), 'Bu talep zaten karara bağlanmış.'],
    ['decided meanwhile, padded', new ApiError(409, ' leave already decided\n'), 'Bu talep zaten karara bağlanmış.'],
    ['the sentence wins over its status', new ApiError(400, 'leave already decided'), 'Bu talep zaten karara bağlanmış.'],
    ['another leave refusal', new ApiError(409, 'employee has shifts on leave days'), 'Bu tarihlerde planlanmış vardiya var.'],
    ['no answer', new NetworkError(), 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.'],
  ])('%s', (_, error, expected) => {
    expect(decisionErrorMessage(error)).toBe(expected);
  });

  test("the employee's withdrawal keeps its own sentence", () => {
    expect(errorMessage(new ApiError(409, 'leave already decided'))).toBe('Bu talep karara bağlandı, geri çekilemez.');
  });
});

describe('error records', () => {
  test('messages', () => {
    expect(new ApiError(404, '').message).toBe('HTTP 404');
    expect(new ApiError(400, 'bad').message).toBe('bad');
    // A body that is not a text (one that cannot even be converted) must not make the error itself throw.
    expect(new ApiError(500, { toString: null } as never).message).toBe('HTTP 500');
    expect(new NetworkError(true).message).toBe('timeout');
    expect(new NetworkError().message).toBe('network');
    expect(new NetworkError()).toBeInstanceOf(Error);
  });
});

describe('isTurkishMessage', () => {
  test.each([
    ['İzin', true],
    ['şifre', true],
    ['Ğ', true],
    ['Kullanici adi', false],
    ['', false],
    ['ÄÖ', true],
    ['é', false],
  ])('%p -> %p', (text, expected) => {
    expect(isTurkishMessage(text)).toBe(expected);
  });
});
