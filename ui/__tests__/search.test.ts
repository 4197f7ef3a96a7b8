import { matchesSearch } from '../search';

describe('matchesSearch', () => {
  test.each([
    ['empty query matches anything', '', ['Ayşe'], true],
    ['spaces only match anything, no fields too', '   ', [], true],
    ['trimmed before comparing', '  ayşe ', ['Ayşe Yılmaz'], true],
    ['capital dotted İ finds a lower-case i', 'İPEK', ['ipek su'], true],
    ['capital I finds a dotless ı', 'IRMAK', ['ırmak ay'], true],
    ['capital I does not find a dotted i', 'I', ['ipek'], false],
    ['a dotless ı finds a capital I', 'ı', ['Irmak'], true],
    ['a dotted i does not find a capital I', 'i', ['Irmak'], false],
    ['any field may hold it', '0532', ['Ayşe', null, undefined, '0532 111'], true],
    ['missing fields are skipped', 'a', [null, undefined], false],
    ['no field holds it', 'mehmet', ['Ayşe', 'ayse.yilmaz'], false],
  ] as const)('%s', (_name, query, fields, expected) => {
    expect(matchesSearch(query, fields)).toBe(expected);
  });
});
