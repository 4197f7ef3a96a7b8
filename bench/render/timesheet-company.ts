// A company of many employees with Turkish names (dotted and dotless capitals included), the same on every run.
import type { Timesheet, TimesheetRow } from '../../core/service-records';

const FIRST = ['İlker', 'Işık', 'Ayşe', 'Mehmet', 'Şule', 'Çağrı', 'Gökhan', 'Ümit', 'Özge', 'İrem', 'Ilgaz', 'Deniz'];
const LAST = ['IŞIK', 'Yılmaz', 'Kaya', 'Şahin', 'Çelik', 'Öztürk', 'Aydın', 'İnce', 'Güneş', 'Doğan', 'Kılıç', 'Arslan'];
const ASCII: Record<string, string> = { ı: 'i', İ: 'i', I: 'i', ş: 's', Ş: 's', ç: 'c', Ç: 'c', ğ: 'g', ü: 'u', Ü: 'u', ö: 'o', Ö: 'o' };

const plain = (text: string) => text.replace(/[ıİIşŞçÇğüÜöÖ]/g, (c) => ASCII[c] ?? c).toLowerCase();

export function companyTimesheet(size: number): Timesheet {
  const employees: TimesheetRow[] = Array.from({ length: size }, (_, i) => {
    const first = FIRST[i % FIRST.length];
    const last = LAST[Math.floor(i / FIRST.length) % LAST.length];
    return {
      userId: i + 1,
      name: `${first} ${last} ${i + 1}`,
      username: `${plain(first)}.${plain(last)}${i + 1}`,
      totalMinutes: 9000 + (i % 900),
      pay: i % 7 === 0 ? null : { total: 3_000_000 + i * 113, overtimeMinutes: i % 5 === 0 ? 45 + (i % 120) : 0 },
      insideSince: i % 3 === 0 ? '2026-03-15T06:00:00Z' : null,
      incomplete: i % 41 === 0 ? [{}] : [],
      termination: i % 97 === 0 ? { date: '2026-02-28' } : null,
      days: {},
      leaves: {},
    };
  });
  return { from: '2026-03-01', to: '2026-03-31', employees };
}
