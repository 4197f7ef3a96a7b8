import type { Href } from 'expo-router';

import { canManageAttendance, canManageEmployees, canManageSettings } from '@/core/roles';
import type { Me } from '@/core/records';
import type { IconName } from '@/ui/icons';
import { ACCENTS } from '@/ui/theme';

export type MoreEntry = {
  title: string;
  subtitle: string;
  href: Extract<Href, string>;
  shownWhen: (me: Me) => boolean;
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
        shownWhen: canManageEmployees,
        icon: 'people',
        accent: ACCENTS.blue,
      },
      {
        title: 'Giriş-çıkış kayıtları',
        subtitle: 'Dönem kayıtları',
        href: '/admin/attendance',
        shownWhen: canManageAttendance,
        icon: 'list',
        accent: ACCENTS.teal,
      },
      {
        title: 'Vardiyalar',
        subtitle: 'Tanımlar ve dönem raporu',
        href: '/admin/shifts',
        shownWhen: canManageAttendance,
        icon: 'clock',
        accent: ACCENTS.violet,
      },
      {
        title: 'İş Planları',
        subtitle: 'Atanan görevler ve durum',
        href: '/admin/work-plans',
        shownWhen: canManageAttendance,
        icon: 'checklist',
        accent: ACCENTS.red,
      },
      { title: 'QR kodu', subtitle: 'Giriş QR görüntüle', href: '/admin/qr', shownWhen: canManageAttendance, icon: 'qr-code', accent: ACCENTS.ink },
    ],
  },
  {
    title: 'Finans',
    entries: [
      {
        title: 'Puantaj',
        subtitle: 'Dönem özeti ve maaş hesabı',
        href: '/admin/timesheet',
        shownWhen: canManageAttendance,
        icon: 'table',
        accent: ACCENTS.green,
      },
      {
        title: 'Bordro',
        subtitle: 'Hakediş ve ödemeler',
        href: '/admin/payroll',
        shownWhen: canManageAttendance,
        icon: 'banknotes',
        accent: ACCENTS.amber,
      },
      {
        title: 'Giderler',
        subtitle: 'Ekstra giderler ve kesintiler',
        href: '/admin/adjustments',
        shownWhen: canManageAttendance,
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
        shownWhen: canManageSettings,
        icon: 'gear',
        accent: ACCENTS.slate,
      },
    ],
  },
];

/** The sections the user may use, in table order, each with only its allowed entries; empty sections dropped. */
export function visibleMoreSections(me: Me): MoreSection[] {
  return MORE_SECTIONS.map((section) => ({ ...section, entries: section.entries.filter((e) => e.shownWhen(me)) })).filter(
    (section) => section.entries.length > 0,
  );
}
