import * as fc from 'fast-check';

import { createSearch, matchesSearch, turkishLower } from '../search';

type Person = { name: string; username?: string | null };

const PEOPLE: Person[] = [
  { name: 'Ahmet IŞIK', username: 'ahmet.isik' },
  { name: 'Işık Demir', username: 'isik.d' },
  { name: 'İlker Şahin', username: 'ilker' },
  { name: 'Irmak Öz', username: null },
  { name: 'Selin Aydın', username: 'SELIN' },
];
const fields = (person: Person) => [person.name, person.username];

describe('the Turkish search rule', () => {
  test.each([
    ['"ış" finds dotless capitals and lower case alike', 'ış', ['Ahmet IŞIK', 'Işık Demir']],
    ['"i" finds a dotted capital İ and a plain i', 'i', ['Ahmet IŞIK', 'Işık Demir', 'İlker Şahin', 'Selin Aydın']],
    ['"ı" does not find "İlker": İ lowers to i', 'ılker', []],
    ['"İL" typed in capitals finds "İlker"', 'İL', ['İlker Şahin']],
    ['"I" typed is the dotless ı: finds "Irmak", not "ilker"', 'Ir', ['Irmak Öz']],
    ['a capital I of a user name lowers to ı, so "selin" misses "SELIN" there but finds the name', 'selin', ['Selin Aydın']],
    ['"selın" finds "SELIN" through the user name only', 'selın', ['Selin Aydın']],
    ['blanks around the query are ignored', '  şah \t', ['İlker Şahin']],
    ['the fields are joined with a space, so a query may run across them', 'şahin ilker', ['İlker Şahin']],
    ['a query across fields without the space finds nothing', 'şahinilker', []],
    ['an empty query matches all', '', PEOPLE.map((p) => p.name)],
    ['a query of blanks matches all', '   ', PEOPLE.map((p) => p.name)],
    ['a missing user name is skipped, not read as "null"', 'null', []],
  ])('%s', (_, query, expected) => {
    expect(PEOPLE.filter((person) => matchesSearch(query, fields(person))).map((p) => p.name)).toEqual(expected);
    expect(createSearch(PEOPLE, fields)(query).map((p) => p.name)).toEqual(expected);
  });

  test.each([
    ['IŞIK', 'ışık'],
    ['İSTANBUL', 'istanbul'],
    ['ÇĞÖŞÜ', 'çğöşü'],
    ['Iİ', 'ıi'],
  ])('lower case of %s is %s', (text, lower) => {
    expect(turkishLower(text)).toBe(lower);
  });

  test("agrees with the Turkish locale's own lower case on every character, the two capitals mapped by hand", () => {
    const byLocale = (text: string) => text.replace(/İ/g, 'i').replace(/I/g, 'ı').toLocaleLowerCase('tr-TR');
    const mismatches: string[] = [];
    // Runs of 256 code points (surrogate halves left out), each read in text and beside a combining dot and a
    // sigma, where case rules look at the neighbours.
    for (let start = 0; start <= 0x10ffff; start += 256) {
      const run = Array.from({ length: 256 }, (_, i) => start + i)
        .filter((code) => code <= 0x10ffff && (code < 0xd800 || code > 0xdfff))
        .map((code) => String.fromCodePoint(code));
      for (const text of [run.join(''), run.join('\u0307'), run.join('Σ ')]) {
        if (turkishLower(text) !== byLocale(text)) mismatches.push(`U+${start.toString(16)}…`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  test('"ı" alone does not find "İlker" in the name or the user name', () => {
    expect(matchesSearch('ı', ['İlker', 'ilker'])).toBe(false);
    expect(matchesSearch('i', ['İlker'])).toBe(true);
  });

  test('fields that are not texts (an unchecked record) are skipped without a crash', () => {
    expect(matchesSearch('12', [12, undefined, { name: '12' }, 'Ali'])).toBe(false);
    expect(matchesSearch('ali', [12, null, 'Ali'])).toBe(true);
  });

  test('one search typed into, narrowed, widened and changed answers each text as a fresh search would', () => {
    // Few letters, so that texts often hold the last one, lie inside it or share nothing with it.
    const letter = fc.constantFrom('ı', 'I', 'i', 'İ', 'ş', 'Ş', 'a', 'k', ' ');
    const names = fc.array(fc.string({ unit: letter, maxLength: 8 }), { maxLength: 12 });
    const typings = fc.array(fc.string({ unit: letter, maxLength: 5 }), { maxLength: 12 });
    fc.assert(
      fc.property(names, typings, (list, typed) => {
        const items = list.map((name, index) => ({ name, username: index % 2 === 0 ? `${name}I` : null }));
        const search = createSearch(items, fields);
        for (const text of typed) expect(search(text)).toEqual(items.filter((item) => matchesSearch(text, fields(item))));
      }),
    );
  });

  test('a blank query gives the list itself; a match keeps the list order', () => {
    const search = createSearch(PEOPLE, fields);
    expect(search(' ')).toBe(PEOPLE);
    expect(search('d')).toEqual([PEOPLE[1], PEOPLE[4]]);
  });
});

// The same rule as the staff list calls it, one field at a time.

describe('matchesSearch over separate fields', () => {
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
