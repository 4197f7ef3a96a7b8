// The refusals of the extra and deduction forms: the app shows them as they stand.

export const ADJUSTMENT_REFUSAL = {
  amount: 'Tutar 0,01 ₺ ile 1.000.000 ₺ arasında olmalı.',
  period: 'Dönem geçerli bir ay olmalı (YYYY-AA).',
  itemOrTitle: 'Kalem seçin veya başlık girin.',
  itemNotFound: 'Kalem bulunamadı.',
  title: 'Başlık en fazla 80 karakter olabilir.',
  note: 'Not en fazla 500 karakter olabilir.',
  employeeNotFound: 'Çalışan bulunamadı.',
  employeeLeft: 'Çalışan bu dönemden önce ayrıldı.',
  notOnPayroll: 'Yöneticiler bordroda yer almaz; ekstra ve kesinti yalnızca çalışanlara girilir.',
  sharesSum: 'Paylar toplamı tutara eşit olmalı.',
  sharesOfEmployee: 'Paylar seçilen çalışana ait olmalı.',
  addToSalary: 'Maaşa eklemek için çalışan seçin.',
  chooseEmployee: 'Çalışan seçin.',
  itemOrReason: 'Kalem veya neden seçin.',
} as const;
