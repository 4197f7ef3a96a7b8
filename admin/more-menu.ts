import type { Me } from '@/core/records';
import type { IconName } from '@/ui/icons';
import { ACCENTS } from '@/ui/theme';

import { mayOpen, type AdminAddress } from './visible-parts';

export type MoreEntry = {
  title: string;
  subtitle: string;
  href: AdminAddress;
  icon: IconName;
  accent: string;
};

export type MoreSection = { title: string; entries: MoreEntry[] };

export const MORE_SECTIONS: readonly MoreSection[] = [
  {
    title: 'Personel ve mesai',
    entries: [
      {
        title: 'Personel',
        subtitle: 'Çalışan listesi',
        href: '/admin/employees',
        icon: 'people',
        accent: ACCENTS.blue,
      },
      {
        title: 'Giriş-çıkış kayıtları',
        subtitle: 'Dönem kayıtları',
        href: '/admin/attendance',
        icon: 'list',
        accent: ACCENTS.teal,
      },
      {
        title: 'Vardiyalar',
        subtitle: 'Tanımlar ve dönem raporu',
        href: '/admin/shifts',
        icon: 'clock',
        accent: ACCENTS.violet,
      },
      {
        title: 'İş Planları',
        subtitle: 'Atanan görevler ve durum',
        href: '/admin/work-plans',
        icon: 'checklist',
        accent: ACCENTS.red,
      },
      { title: 'QR kodu', subtitle: 'Giriş QR görüntüle', href: '/admin/qr', icon: 'qr-code', accent: ACCENTS.ink },
    ],
  },
  {
    title: 'Finans',
    entries: [
      {
        title: 'Puantaj',
        subtitle: 'Dönem özeti ve maaş hesabı',
        href: '/admin/timesheet',
        icon: 'table',
        accent: ACCENTS.green,
      },
      {
        title: 'Bordro',
        subtitle: 'Hakediş ve ödemeler',
        href: '/admin/payroll',
        icon: 'banknotes',
        accent: ACCENTS.amber,
      },
      {
        title: 'Giderler',
        subtitle: 'Ekstra giderler ve kesintiler',
        href: '/admin/adjustments',
        icon: 'receipt',
        accent: ACCENTS.pink,
      },
    ],
  },
  {
    title: 'Şirket',
    entries: [
      {
        title: 'Şirket ayarları',
        subtitle: 'Maaş, konum, pozisyonlar',
        href: '/admin/settings',
        icon: 'gear',
        accent: ACCENTS.slate,
      },
    ],
  },
];

/** The sections the user may use, in table order, each with only its allowed entries; empty sections dropped. */
export function visibleMoreSections(me: Me): MoreSection[] {
  return MORE_SECTIONS.map((section) => ({ ...section, entries: section.entries.filter((e) => mayOpen(me, e.href)) })).filter(
    (section) => section.entries.length > 0,
  );
}
