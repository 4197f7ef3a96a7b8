import type { Employee } from '@/core/service-records';

import { employeeDetail, employeePill, visibleEmployees, type EmployeeFilter } from '../employee-rules';

const person = (id: string, over: Partial<Employee>): Employee => ({ id, name: id, status: 'active', ...over });

const AYSE = person('ayse', { name: 'Ayşe Yılmaz', username: 'ayse.yilmaz', phone: '0532 111 22 33', employment: { position: 'Kasiyer' } });
const IPEK = person('ipek', { name: 'ipek Su', username: 'ipek', employment: {} });
const ILGIN = person('ilgin', { name: 'Ilgın Tan', username: 'tan' });
// Holds "ilgin" with dotted i's, which a search for "ILGIN" must not find.
const BILGIN = person('bilgin', { name: 'Bilgin Er' });
const CEM = person('cem', { name: 'Cem Ak', status: 'disabled' });
// Disabled and gone: the termination files them apart.
const GONE = person('gone', { name: 'Ali Gitti', status: 'disabled', termination: { date: '2025-02-28' } });
const GONE_ACTIVE = person('goneActive', { name: 'Veli Gitti', termination: { date: '2025-03-01' } });
const ODD = person('odd', { name: 'Garip Durum', status: 'suspended' });
// An absent termination sent as null is no termination.
const NULL_TERMINATION = person('nullTermination', { name: 'Nur Kal', termination: null });

const LIST = [AYSE, IPEK, ILGIN, BILGIN, CEM, GONE, GONE_ACTIVE, ODD, NULL_TERMINATION];
const ids = (employees: Employee[]) => employees.map((employee) => employee.id);

describe('the status filters keep the service order', () => {
  test.each<[EmployeeFilter, string[]]>([
    ['active', ['ayse', 'ipek', 'ilgin', 'bilgin', 'nullTermination']],
    ['disabled', ['cem']],
    ['terminated', ['gone', 'goneActive']],
    ['all', ['ayse', 'ipek', 'ilgin', 'bilgin', 'cem', 'gone', 'goneActive', 'odd', 'nullTermination']],
  ])('%s', (filter, expected) => {
    expect(ids(visibleEmployees(LIST, filter, ''))).toEqual(expected);
  });
});

describe('the search, over name, user name, phone and position by Turkish lower-casing', () => {
  test.each<[string, string, string[]]>([
    ['a capital dotted İ finds a lower-case i', 'İPEK', ['ipek']],
    ['a capital I finds a dotless ı, not a dotted i', 'ILGIN', ['ilgin']],
    ['across the end of the name and the start of the user name', 'yılmaz ayse', ['ayse']],
    ['the phone', '111 22', ['ayse']],
    ['the position', 'kasiyer', ['ayse']],
    ['trimmed', '  cem  ', ['cem']],
    ['spaces only filter nothing', '   ', ['ayse', 'ipek', 'ilgin', 'bilgin', 'cem', 'gone', 'goneActive', 'odd', 'nullTermination']],
    ['nobody', 'zeynep', []],
  ])('%s', (_name, query, expected) => {
    expect(ids(visibleEmployees(LIST, 'all', query))).toEqual(expected);
  });

  test('search and filter apply together', () => {
    expect(ids(visibleEmployees(LIST, 'terminated', 'gitti'))).toEqual(['gone', 'goneActive']);
    expect(ids(visibleEmployees(LIST, 'active', 'gitti'))).toEqual([]);
  });

  test.each([undefined, null, { employees: [] }])('an answer that is not a list (%p) shows nobody', (answer) => {
    expect(visibleEmployees(answer as unknown as Employee[], 'all', '')).toEqual([]);
  });

  test('non-records and fields of the wrong type neither match nor crash', () => {
    const broken = [null, person('n', { name: 42 as unknown as string, username: undefined, employment: undefined })] as unknown as Employee[];
    expect(ids(visibleEmployees(broken, 'all', ''))).toEqual(['n']);
    expect(ids(visibleEmployees(broken, 'all', '42'))).toEqual([]);
  });
});

describe('each row', () => {
  test.each<[string, Employee, string, string]>([
    ['one who left, though disabled', GONE, 'Ayrıldı', 'neutral'],
    ['one who left while active', GONE_ACTIVE, 'Ayrıldı', 'neutral'],
    ['disabled', CEM, 'Pasif', 'danger'],
    ['active', AYSE, 'Aktif', 'success'],
    ['any other status', ODD, 'Aktif', 'success'],
  ])('the pill of %s', (_name, employee, label, tone) => {
    expect(employeePill(employee)).toEqual({ label, tone });
  });

  test.each<[string, Employee, string]>([
    ['position and user name', AYSE, 'Kasiyer · ayse.yilmaz'],
    ['user name alone', IPEK, 'ipek'],
    ['a blank position and user name leave nothing', person('x', { username: ' ', employment: { position: '' } }), ''],
  ])('the line under the name: %s', (_name, employee, detail) => {
    expect(employeeDetail(employee)).toBe(detail);
  });
});
