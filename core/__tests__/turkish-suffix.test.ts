import { withSuffix, type TurkishCase } from '../turkish-suffix';

describe('withSuffix', () => {
  const cases: [string, string, TurkishCase, string][] = [
    // Names: the last vowel's harmony, n after a vowel.
    ['a name ending in a back vowel', 'Mehmet Kaya', 'genitive', "Mehmet Kaya'nın"],
    ['a name ending in e', 'Burcu Şen', 'genitive', "Burcu Şen'in"],
    ['a name ending in ç', 'Oğuz Kılıç', 'genitive', "Oğuz Kılıç'ın"],
    ['a name after a dotted capital', 'İlker Tan', 'genitive', "İlker Tan'ın"],
    ['a name ending in z', 'Ayşe Yılmaz', 'genitive', "Ayşe Yılmaz'ın"],
    ['a name with o', 'Deniz Doğan', 'genitive', "Deniz Doğan'ın"],
    ['a rounded back vowel', 'Can Uçkun', 'genitive', "Can Uçkun'un"],
    ['a rounded front vowel', 'Elif Öztürk', 'genitive', "Elif Öztürk'ün"],
    ['a rounded vowel at the end', 'Ali Tosuncu', 'genitive', "Ali Tosuncu'nun"],
    ['ü at the end', 'Aysu Güllü', 'genitive', "Aysu Güllü'nün"],
    ['a name in capitals, I read as ı', 'Ahmet IŞIK', 'genitive', "Ahmet IŞIK'ın"],
    ['a soft l', 'Kemal', 'genitive', "Kemal'in"],
    ['a soft l at the end', 'Mustafa Kemal', 'genitive', "Mustafa Kemal'in"],
    ['blanks around the name', '  Mehmet Kaya ', 'genitive', "Mehmet Kaya'nın"],
    ['the ablative after a vowel', 'Ayşe', 'ablative', "Ayşe'den"],
    ['the ablative after a hard consonant', 'Mehmet', 'ablative', "Mehmet'ten"],
    ['the ablative after ç, back', 'Oğuz Kılıç', 'ablative', "Oğuz Kılıç'tan"],
    ['the ablative after a soft consonant', 'İlker Tan', 'ablative', "İlker Tan'dan"],
    ['the ablative of a soft l', 'Kemal', 'ablative', "Kemal'den"],
    ['the accusative after a vowel', 'Mehmet Kaya', 'accusative', "Mehmet Kaya'yı"],
    ['the accusative after a consonant', 'Burcu Şen', 'accusative', "Burcu Şen'i"],
    ['the accusative, rounded', 'Elif Öztürk', 'accusative', "Elif Öztürk'ü"],
    ['an abbreviation is read by its letters', 'TRT', 'genitive', "TRT'nin"],
    ['a letter with a name of its own', 'X', 'ablative', "X'ten"],

    // Times: the minutes as spoken, the hour on the hour.
    ['minutes ending in dokuz', '08:59', 'ablative', "08:59'dan"],
    ['minutes ending in beş', '18:05', 'ablative', "18:05'ten"],
    ['thirty minutes', '10:30', 'ablative', "10:30'dan"],
    ['forty minutes', '09:40', 'ablative', "09:40'tan"],
    ['ten minutes', '13:10', 'ablative', "13:10'dan"],
    ['twenty minutes', '07:20', 'ablative', "07:20'den"],
    ['on the hour: sekiz', '08:00', 'ablative', "08:00'den"],
    ['on the hour: on', '10:00', 'ablative', "10:00'dan"],
    ['on the hour: on iki', '12:00', 'ablative', "12:00'den"],
    ['on the hour: yirmi', '20:00', 'ablative', "20:00'den"],
    ['midnight', '00:00', 'ablative', "00:00'dan"],
    ['an hour without its zero', '9:00', 'ablative', "9:00'dan"],
    ['one minute', '08:01', 'genitive', "08:01'in"],
    ['six minutes', '08:06', 'genitive', "08:06'nın"],

    // Percentages by their last word, with the ending of the thing owned.
    ['otuz üç', '%33', 'possessive', "%33'ü"],
    ['yüz', '%100', 'possessive', "%100'ü"],
    ['elli', '%50', 'possessive', "%50'si"],
    ['kırk', '%40', 'possessive', "%40'ı"],
    ['sıfır', '%0', 'possessive', "%0'ı"],
    ['altı', '%6', 'possessive', "%6'sı"],
    ['dokuz', '%9', 'possessive', "%9'u"],
    ['on', '%10', 'possessive', "%10'u"],
    ['yirmi', '%20', 'possessive', "%20'si"],
    ['altmış', '%60', 'possessive', "%60'ı"],
    ['yetmiş', '%70', 'possessive', "%70'i"],
    ['seksen', '%80', 'possessive', "%80'i"],
    ['doksan', '%90', 'possessive', "%90'ı"],
    ['dört', '%4', 'possessive', "%4'ü"],

    // Numbers: the last word, the scales, fractions.
    ['bin', '1000', 'accusative', "1000'i"],
    ['grouped thousands', '1.250', 'genitive', "1.250'nin"],
    ['on bin', '10000', 'ablative', "10000'den"],
    ['a hundred and thousands', '200.000', 'ablative', "200.000'den"],
    ['milyon', '3000000', 'genitive', "3000000'un"],
    ['milyar', '2.000.000.000', 'ablative', "2.000.000.000'dan"],
    ['beş yüz', '500', 'ablative', "500'den"],
    ['a fraction is read last', '1,5', 'ablative', "1,5'ten"],
    ['a fraction with a zero first', '2,05', 'ablative', "2,05'ten"],
    ['a whole fraction of zeros', '3,0', 'ablative', "3,0'dan"],
    ['a number after words', 'Vardiya 3', 'genitive', "Vardiya 3'ün"],
    ['a number at the end of a name', 'Depo 2', 'accusative', "Depo 2'yi"],
  ];

  test.each(cases)('%s: %s', (_case, text, kind, expected) => {
    expect(withSuffix(text, kind)).toBe(expected);
  });
});
