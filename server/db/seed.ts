import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../auth/password';
import type { Role, UserStatus } from '../auth/accounts';
import { isoAt } from '../clock';
import { periodHolding } from '../attendance/pay-period';
import { dayKeyAt } from '../attendance/work-date';
import type { Db, Store } from './connection';
import { addDays, workingDayFrom } from './seed-calendar';
import { insertDemoFinance } from './seed-finance';
import { insertDemoHistory, type SeededCompany, type SeededUser } from './seed-history';

export const ACCOUNTS_FILE_NAME = 'demo-accounts.txt';

export const ADMIN_PERMISSIONS = ['attendance.manage', 'employees.manage', 'company.settings'];
export const DEALER_PERMISSIONS = ['customers.manage', 'demo.link', 'earnings.view'];

interface DemoDepartment {
  name: string;
  lat?: number;
  lng?: number;
}

interface DemoCompany {
  key: string;
  name: string;
  slug: string;
  status: 'active' | 'suspended';
  payDay: number;
  /** The first day of each pay period. */
  periodStartDay: number;
  overtimePercent: number;
  lat: number;
  lng: number;
  address: string;
  /** How far from the workplace a scan may be taken, in metres. */
  scanRadiusM: number;
  positions: string[];
  departments: DemoDepartment[];
}

interface DemoAccount {
  username: string;
  name: string;
  role: Role;
  company: string | null;
  department?: string;
  permissions?: string[];
  status?: UserStatus;
  email?: string;
  phone?: string;
  position?: string;
  hiredAt?: string;
  monthlySalaryKurus?: number;
  /** For a user who has left: how many days before the seed's today their last working day was. */
  leftDaysAgo?: number;
}

const DEMO_COMPANIES: DemoCompany[] = [
  {
    key: 'demo',
    name: 'Norvix Demo A.Ş.',
    slug: 'norvix-demo',
    status: 'active',
    payDay: 15,
    // Periods from the 15th, so they visibly differ from calendar months.
    periodStartDay: 15,
    overtimePercent: 50,
    lat: 41.037,
    lng: 28.985,
    address: 'Meşrutiyet Cad. No: 12, Beyoğlu / İstanbul',
    scanRadiusM: 150,
    positions: ['Yazılım Geliştirici', 'Muhasebe Uzmanı', 'Depo Sorumlusu', 'Satış Temsilcisi'],
    departments: [{ name: 'Merkez Ofis', lat: 41.0375, lng: 28.986 }, { name: 'Depo' }],
  },
  {
    key: 'suspended',
    name: 'Askıda Ltd.',
    slug: 'askida',
    status: 'suspended',
    payDay: 1,
    periodStartDay: 1,
    overtimePercent: 50,
    lat: 38.4237,
    lng: 27.1428,
    address: 'Kıbrıs Şehitleri Cad. No: 5, Konak / İzmir',
    scanRadiusM: 150,
    positions: ['Satış Temsilcisi'],
    departments: [],
  },
  {
    key: 'other',
    name: 'Diğer Teknoloji Ltd.',
    slug: 'diger-teknoloji',
    status: 'active',
    payDay: 5,
    periodStartDay: 1,
    overtimePercent: 25,
    lat: 39.9208,
    lng: 32.8541,
    address: 'Atatürk Bulvarı No: 100, Çankaya / Ankara',
    scanRadiusM: 150,
    positions: ['Yazılım Geliştirici', 'Destek Uzmanı'],
    departments: [{ name: 'Ankara Ofis', lat: 39.921, lng: 32.8545 }],
  },
];

// Usernames are fixed: tests and the README sign in with them.
const DEMO_ACCOUNTS: DemoAccount[] = [
  { username: 'yonetici', name: 'Selin Aydın', role: 'company_admin', company: 'demo', permissions: ADMIN_PERMISSIONS, position: 'Genel Müdür' },
  {
    username: 'ik.yonetici',
    name: 'Burak Demir',
    role: 'company_admin',
    company: 'demo',
    permissions: ['employees.manage'],
    position: 'İnsan Kaynakları Uzmanı',
  },
  {
    username: 'ayse.yilmaz',
    name: 'Ayşe Yılmaz',
    role: 'employee',
    company: 'demo',
    department: 'Merkez Ofis',
    email: 'ayse.yilmaz@norvix-demo.example',
    phone: '+90 555 010 20 30',
    position: 'Yazılım Geliştirici',
    hiredAt: '2023-03-01',
    monthlySalaryKurus: 6_500_000,
  },
  {
    username: 'mehmet.kaya',
    name: 'Mehmet Kaya',
    role: 'employee',
    company: 'demo',
    position: 'Depo Sorumlusu',
    hiredAt: '2022-09-15',
    monthlySalaryKurus: 4_200_000,
  },
  { username: 'bayi', name: 'Deniz Bayraktar', role: 'dealer', company: null, permissions: DEALER_PERMISSIONS },
  { username: 'kiosk', name: 'Giriş Kiosku', role: 'kiosk', company: 'demo' },
  {
    username: 'pasif.calisan',
    name: 'Emre Şahin',
    role: 'employee',
    company: 'demo',
    status: 'disabled',
    position: 'Satış Temsilcisi',
    hiredAt: '2021-06-01',
  },
  // Searches compare by Turkish lower case: "ış" must find Işık, "i" must find İlker.
  {
    username: 'zeynep.isik',
    name: 'Zeynep Işık',
    role: 'employee',
    company: 'demo',
    department: 'Merkez Ofis',
    position: 'Muhasebe Uzmanı',
    hiredAt: '2023-11-06',
    monthlySalaryKurus: 5_400_000,
  },
  {
    username: 'ilker.tan',
    name: 'İlker Tan',
    role: 'employee',
    company: 'demo',
    department: 'Depo',
    position: 'Depo Sorumlusu',
    hiredAt: '2024-02-12',
    monthlySalaryKurus: 4_000_000,
  },
  {
    username: 'oguz.kilic',
    name: 'Oğuz Kılıç',
    role: 'employee',
    company: 'demo',
    department: 'Depo',
    position: 'Depo Sorumlusu',
    hiredAt: '2022-04-18',
    monthlySalaryKurus: 3_800_000,
  },
  // No salary recorded yet.
  {
    username: 'burcu.sen',
    name: 'Burcu Şen',
    role: 'employee',
    company: 'demo',
    department: 'Merkez Ofis',
    position: 'Satış Temsilcisi',
    hiredAt: '2025-01-06',
  },
  {
    username: 'elif.koc',
    name: 'Elif Koç',
    role: 'employee',
    company: 'demo',
    department: 'Merkez Ofis',
    position: 'Satış Temsilcisi',
    status: 'left',
    hiredAt: '2022-01-10',
    monthlySalaryKurus: 4_500_000,
    leftDaysAgo: 10,
  },
  { username: 'askida.yonetici', name: 'Can Öztürk', role: 'company_admin', company: 'suspended', permissions: ['attendance.manage'] },
  { username: 'diger.yonetici', name: 'Zeynep Arslan', role: 'company_admin', company: 'other', permissions: ADMIN_PERMISSIONS },
  {
    username: 'diger.calisan',
    name: 'Murat Çelik',
    role: 'employee',
    company: 'other',
    department: 'Ankara Ofis',
    position: 'Destek Uzmanı',
    hiredAt: '2024-01-08',
    monthlySalaryKurus: 5_000_000,
  },
  {
    username: 'kerem.aksoy',
    name: 'Kerem Aksoy',
    role: 'employee',
    company: 'other',
    department: 'Ankara Ofis',
    position: 'Yazılım Geliştirici',
    hiredAt: '2023-05-02',
    monthlySalaryKurus: 6_000_000,
  },
];

export const DEMO_USERNAMES: readonly string[] = DEMO_ACCOUNTS.map((account) => account.username);

export interface SeedAccount {
  username: string;
  password: string;
}

export interface SeedResult {
  accounts: SeedAccount[];
  /** Present when passwords were generated: where they were written for the operator. */
  accountsFile?: string;
}

export interface SeedOptions {
  dataDir: string;
  demoPassword?: string;
  now?: number;
}

const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** Three groups of four unambiguous characters: about 59 bits, easy to read out and type. */
export function generateReadablePassword(): string {
  const groups: string[] = [];
  for (let g = 0; g < 3; g += 1) {
    let group = '';
    for (let i = 0; i < 4; i += 1) group += PASSWORD_ALPHABET[crypto.randomInt(PASSWORD_ALPHABET.length)];
    groups.push(group);
  }
  return groups.join('-');
}

export async function hasAnyCompany(db: Db): Promise<boolean> {
  return (await db.selectFrom('companies').select('id').limit(1).executeTakeFirst()) !== undefined;
}

export function formatAccountsTable(accounts: SeedAccount[]): string {
  const width = Math.max(...accounts.map((a) => a.username.length), 'kullanıcı adı'.length);
  const lines = [`${'kullanıcı adı'.padEnd(width)}  şifre`, ...accounts.map((a) => `${a.username.padEnd(width)}  ${a.password}`)];
  return `${lines.join('\n')}\n`;
}

function writeAccountsFile(file: string, accounts: SeedAccount[]): void {
  fs.writeFileSync(file, formatAccountsTable(accounts), { mode: 0o600 });
  // The mode above only applies to a new file; an older leftover must be tightened too.
  fs.chmodSync(file, 0o600);
}

const DEMO_TIMEZONE = 'Europe/Istanbul';

type Place = { lat: number; lng: number } | null;
const placeOf = (lat: number | null | undefined, lng: number | null | undefined): Place => (lat == null || lng == null ? null : { lat, lng });

/** Earlier pay rules of the companies that have a history of them, and since how many days back they held. */
const EARLIER_PAY_RULES: Record<string, { payDay: number; overtimePercent: number; daysAgo: number }[]> = {
  demo: [{ payDay: 10, overtimePercent: 40, daysAgo: 500 }],
  other: [],
};

/**
 * The pay rules' history, each entry from the first day of a pay period: the demo company changed its rules
 * once, a few periods ago; the other active company has its first rules only. The last entry is always the
 * company's own pay day and overtime percent, which stay the rules in force.
 */
async function insertPaySettings(db: Db, companyId: number, c: DemoCompany, today: string, createdAt: string): Promise<void> {
  const earlier = EARLIER_PAY_RULES[c.key];
  if (earlier === undefined) return;
  const since = (daysAgo: number) => periodHolding(addDays(today, -daysAgo), c.periodStartDay).from;
  const entries = [...earlier, { payDay: c.payDay, overtimePercent: c.overtimePercent, daysAgo: 120 }];
  await db
    .insertInto('pay_settings')
    .values(
      entries.map((e) => ({
        company_id: companyId,
        pay_day: e.payDay,
        overtime_percent: e.overtimePercent,
        effective_from: since(e.daysAgo),
        created_at: createdAt,
      })),
    )
    .execute();
}

async function insertDemoData(db: Db, hashes: Map<string, string>, now: number): Promise<void> {
  const createdAt = isoAt(now);
  const today = dayKeyAt(now, DEMO_TIMEZONE);
  const companies = new Map<string, SeededCompany & { place: Place }>();
  const departments = new Map<string, { id: number; place: Place }>();
  for (const c of DEMO_COMPANIES) {
    const company = await db
      .insertInto('companies')
      .values({
        name: c.name,
        slug: c.slug,
        timezone: DEMO_TIMEZONE,
        status: c.status,
        pay_day: c.payDay,
        period_start_day: c.periodStartDay,
        overtime_percent: c.overtimePercent,
        lat: c.lat,
        lng: c.lng,
        address: c.address,
        scan_radius_m: c.scanRadiusM,
        positions: JSON.stringify(c.positions),
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    companies.set(c.key, { id: company.id, timezone: DEMO_TIMEZONE, place: placeOf(c.lat, c.lng) });
    await insertPaySettings(db, company.id, c, today, createdAt);
    for (const d of c.departments) {
      const department = await db
        .insertInto('departments')
        .values({ company_id: company.id, name: d.name, lat: d.lat ?? null, lng: d.lng ?? null })
        .returning('id')
        .executeTakeFirstOrThrow();
      departments.set(`${c.key}/${d.name}`, { id: department.id, place: placeOf(d.lat, d.lng) });
    }
  }

  const users = new Map<string, SeededUser>();
  for (const a of DEMO_ACCOUNTS) {
    const company = a.company === null ? undefined : companies.get(a.company);
    const department = a.department === undefined ? undefined : departments.get(`${a.company}/${a.department}`);
    const passwordHash = hashes.get(a.username);
    if (passwordHash === undefined) throw new Error(`no password hash for ${a.username}`);
    const leftOn = a.leftDaysAgo === undefined ? null : workingDayFrom(addDays(today, -a.leftDaysAgo), -1);
    const user = await db
      .insertInto('users')
      .values({
        company_id: company?.id ?? null,
        department_id: department?.id ?? null,
        username: a.username,
        name: a.name,
        email: a.email ?? null,
        phone: a.phone ?? null,
        role: a.role,
        position: a.position ?? null,
        status: a.status ?? 'active',
        hired_at: a.hiredAt ?? null,
        monthly_salary_kurus: a.monthlySalaryKurus ?? null,
        password_hash: passwordHash,
        created_at: createdAt,
        left_on: leftOn,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const permissions = a.permissions ?? [];
    if (permissions.length > 0) {
      await db
        .insertInto('user_permissions')
        .values(permissions.map((permission) => ({ user_id: user.id, permission })))
        .execute();
    }
    if (company !== undefined) {
      users.set(a.username, { id: user.id, companyId: company.id, place: department?.place ?? company.place, leftOn });
    }
  }
  await insertDemoHistory(db, { now, companies, users });
  await insertDemoFinance(db, { now, companies, users });
}

/**
 * Fills an empty database with the demo companies and accounts, and their history around `now`. Returns null when there was
 * already a company. Generated passwords are written to an owner-only file in the data dir.
 */
export async function seedIfEmpty(store: Store, options: SeedOptions): Promise<SeedResult | null> {
  if (await hasAnyCompany(store.db)) return null;
  const accounts = DEMO_ACCOUNTS.map((a) => ({
    username: a.username,
    password: options.demoPassword ?? generateReadablePassword(),
  }));
  // scrypt runs on the thread pool, so hashing every account at once takes a few rounds, not ten.
  const hashed = await Promise.all(accounts.map(async (a) => [a.username, await hashPassword(a.password)] as const));
  const hashes = new Map(hashed);
  const accountsFile = options.demoPassword === undefined ? path.join(options.dataDir, ACCOUNTS_FILE_NAME) : undefined;
  const seeded = await store.write(async (trx) => {
    // Two processes starting on one empty PostgreSQL database: the second waits here, then finds the first's seed.
    await store.lockKey(trx, 'seed');
    if (await hasAnyCompany(trx)) return false;
    await insertDemoData(trx, hashes, options.now ?? Date.now());
    // Written inside the transaction: if the file cannot be written, the accounts are not created either.
    if (accountsFile !== undefined) writeAccountsFile(accountsFile, accounts);
    return true;
  });
  if (!seeded) return null;
  return accountsFile === undefined ? { accounts } : { accounts, accountsFile };
}
