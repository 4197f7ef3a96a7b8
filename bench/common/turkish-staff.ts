// Employees with Turkish names (dotted and dotless capitals included), the same on every run: the jest bench's
// company and the browser bench's seeded ones are made of the same people.
const FIRST = ['İlker', 'Işık', 'Ayşe', 'Mehmet', 'Şule', 'Çağrı', 'Gökhan', 'Ümit', 'Özge', 'İrem', 'Ilgaz', 'Deniz'];
const LAST = ['IŞIK', 'Yılmaz', 'Kaya', 'Şahin', 'Çelik', 'Öztürk', 'Aydın', 'İnce', 'Güneş', 'Doğan', 'Kılıç', 'Arslan'];
const ASCII: Record<string, string> = { ı: 'i', İ: 'i', I: 'i', ş: 's', Ş: 's', ç: 'c', Ç: 'c', ğ: 'g', ü: 'u', Ü: 'u', ö: 'o', Ö: 'o' };

const plain = (text: string) => text.replace(/[ıİIşŞçÇğüÜöÖ]/g, (c) => ASCII[c] ?? c).toLowerCase();

/** The name and user name of the employee at `index` (from 0); the number in both keeps them unique. */
export function staffMember(index: number): { name: string; username: string } {
  const first = FIRST[index % FIRST.length];
  const last = LAST[Math.floor(index / FIRST.length) % LAST.length];
  return { name: `${first} ${last} ${index + 1}`, username: `${plain(first)}.${plain(last)}${index + 1}` };
}
