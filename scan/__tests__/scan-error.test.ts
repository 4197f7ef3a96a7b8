import { ApiError } from '@/core/errors';

import { ScanError, type ScanErrorOptions, scanErrorFromApi } from '../scan-error';

const RETRY: ScanErrorOptions = { retry: true };
const NONE: ScanErrorOptions = {};

describe('scanErrorFromApi', () => {
  test.each<[number, string, string, ScanErrorOptions]>([
    // The service's Turkish words reach the user as they are, trimmed.
    [400, ' Konum doğruluğu yetersiz. \n', 'Konum doğruluğu yetersiz.', RETRY],
    [403, 'İşyeri dışındasınız.', 'İşyeri dışındasınız.', RETRY],
    [422, 'Konum izni gerekli. Uygulama ayarlarından izin verin.', 'Konum izni gerekli. Uygulama ayarlarından izin verin.', { openSettings: true }],
    [422, 'Bu departmanda çalışmıyorsunuz (Depo).', 'Bu departmanda çalışmıyorsunuz (Depo).', NONE],
    [
      422,
      'Konum izni gerekli: okutma için konumunuzu paylaşmalısınız.',
      'Konum izni gerekli: okutma için konumunuzu paylaşmalısınız.',
      { openSettings: true },
    ],
    // Without a Turkish letter the body is not the service's words for the user, whatever it begins with.
    [403, 'Konum izni gerekli', 'Bu işlem için yetkiniz yok.', NONE],
    // Only those three statuses pass a Turkish body through.
    [404, 'Şirket bulunamadı', 'Bu QR kodu sizin işyerinize ait değil.', NONE],
    [409, 'Çakışma', 'İşlem çakıştı, tekrar okutun.', RETRY],
    [500, 'Sunucu çöktü', 'Sunucu hatası, tekrar deneyin.', RETRY],
    [401, 'Oturum süresi doldu, çıkış', 'Oturumunuz sona erdi. Tekrar giriş yapın.', NONE],
    [401, 'invalid refresh token', 'Oturumunuz sona erdi. Tekrar giriş yapın.', NONE],
    [403, 'company is suspended', 'İşletme hesabı askıya alınmış.', NONE],
    [403, ' kiosk accounts can only show their screen\n', 'Bu hesapla okutma yapılamaz.', NONE],
    [403, 'Forbidden', 'Hesabınız bir işletmeye bağlı değil.', NONE],
    [403, 'forbidden', 'Bu işlem için yetkiniz yok.', NONE],
    [403, '', 'Bu işlem için yetkiniz yok.', NONE],
    [404, 'no such company', 'Bu QR kodu sizin işyerinize ait değil.', NONE],
    [409, '', 'İşlem çakıştı, tekrar okutun.', RETRY],
    [429, 'too many scans', 'Az önce okuttunuz. 1 dakika sonra tekrar deneyin.', NONE],
    [500, '', 'Sunucu hatası, tekrar deneyin.', RETRY],
    [503, 'unavailable', 'Sunucu hatası, tekrar deneyin.', RETRY],
    [400, 'lat must be a number', 'Bir hata oluştu, tekrar deneyin.', RETRY],
    [422, 'company is suspended', 'Bir hata oluştu, tekrar deneyin.', RETRY],
    [418, '', 'Bir hata oluştu, tekrar deneyin.', RETRY],
  ])('%i "%s"', (status, body, message, opts) => {
    const error = scanErrorFromApi(new ApiError(status, body));
    expect(error).toBeInstanceOf(ScanError);
    expect(error.message).toBe(message);
    expect(error.opts).toEqual(opts);
  });
});
