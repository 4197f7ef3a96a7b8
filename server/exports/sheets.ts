/*
 * Turns the timesheet, payroll and attendance answers into sheets of typed cells, with no reads of
 * its own. Money stays in kuruş and durations in minutes, so each file writer can format them its
 * own way. Within a sheet the headers and the cells of a row are matched by position alone, so a
 * column must be added, moved or removed in both. A null cell keeps an empty column's place.
 */
import { nextDay, periodDays } from '../attendance/pay-period';
import type { CompanySession } from '../company-records/routes';
import type { Payroll, PayrollStatus } from '../payroll/payroll';
import type { Timesheet } from '../timesheet/rows';
import { duration, localClock, money, numericDay, periodTitle, text, type Cell, type Sheet } from './sheet';

// The three reports as tables, each read from the very answer its screen's JSON route sends.

const LEAVE = 'İzin';
const MISSING_EXIT = 'Çıkış eksik';
const INSIDE = 'İçeride';
const LEFT = 'Ayrıldı';
const DISABLED = 'Pasif';
const EDITED = 'Düzenlendi';

/** "15.12", the day columns' heads. */
const dayHead = (key: string) => numericDay(key).slice(0, 5);

export function timesheetSheet(timesheet: Timesheet): Sheet {
  // `timesheet.to` is the last day itself, while `periodDays` wants the day after the end, hence
  // `nextDay`: without it the last day would lose its column.
  const days = periodDays({ from: timesheet.from, to: nextDay(timesheet.to) });
  const headers = ['Ad Soyad', 'Kullanıcı adı', 'Toplam süre', 'Fazla mesai', 'Ücret', 'Çıkışı eksik kayıt', 'Durum', ...days.map(dayHead)];
  const rows = timesheet.employees.map((row): Cell[] => {
    const state: string[] = [];
    if (row.termination !== undefined) state.push(`${LEFT} ${numericDay(row.termination.date)}`);
    if (row.disabled === true) state.push(DISABLED);
    if (row.insideSince !== undefined) state.push(INSIDE);
    // Seven fixed cells come first, then one for each day, as in the headers. Without `pay` the
    // overtime and pay cells stay empty rather than showing a zero, and a count of no incomplete
    // records is left blank too.
    return [
      text(row.name),
      text(row.username),
      duration(row.totalMinutes),
      row.pay === null ? null : duration(row.pay.overtimeMinutes),
      row.pay === null ? null : money(row.pay.total),
      row.incomplete.length > 0 ? text(String(row.incomplete.length)) : null,
      state.length > 0 ? text(state.join(', ')) : null,
      ...days.map((day): Cell => {
        // Recorded minutes win over a leave on the same day. The test is for undefined, so a
        // recorded 0 is still written as a duration.
        const minutes = row.days[day];
        if (minutes !== undefined) return duration(minutes);
        return row.leaves[day] !== undefined ? text(LEAVE) : null;
      }),
    ];
  });
  return { name: 'Puantaj', title: periodTitle('Puantaj', timesheet.from, timesheet.to), headers, rows };
}

/**
 * The `Record` type makes a status without a label a compile error.
 */
const PAYROLL_STATUS: Record<PayrollStatus, string> = {
  unpaid: 'Ödenmedi',
  partial: 'Kısmi',
  paid: 'Ödendi',
  deducted: 'Kesintiyle kapandı',
};

export function payrollSheet(payroll: Payroll): Sheet {
  const headers = ['Ad Soyad', 'Durum', 'Hakediş', 'Ödenen', 'Kalan', 'Not'];
  const rows = payroll.employees.map((line): Cell[] => [
    text(line.name),
    text(PAYROLL_STATUS[line.status]),
    money(line.earned),
    money(line.paid),
    money(line.remaining),
    line.changedSincePayment === true ? text('Ödemeden sonra puantaj değişti') : null,
  ]);
  // Employees without a salary follow the paid ones, with four nulls filling the row to the six
  // columns: no amount is shown for them, not even 0.
  for (const person of payroll.noSalary) rows.push([text(person.name), text('Maaşı tanımsız'), null, null, null, null]);
  return { name: 'Bordro', title: periodTitle('Bordro', payroll.from, payroll.to), headers, rows };
}

const SOURCE: Record<CompanySession['source'], string> = { qr: 'QR', kiosk: 'Kiosk', manual: 'Elle' };

/** An exit on the day of its entry by its time alone, else with its day too. */
function exitText(checkIn: string, checkOut: string, timezone: string): string {
  const entry = localClock(checkIn, timezone);
  const exit = localClock(checkOut, timezone);
  // Both days are taken in the given time zone, not from the UTC text. An entry at 22:00 on
  // 15.12.2026 with an exit at 06:00 the next morning reads "16.12.2026 06:00"; an exit at 23:30
  // that evening reads "23:30".
  return exit.day === entry.day ? exit.time : `${numericDay(exit.day)} ${exit.time}`;
}

/** The company's sessions of a period (`lastDay` included), in the order the list sends them. */
export function attendanceSheet(sessions: readonly CompanySession[], from: string, lastDay: string, timezone: string): Sheet {
  const headers = ['Ad Soyad', 'Tarih', 'Giriş', 'Çıkış', 'Süre', 'Kaynak', 'Durum'];
  const rows = sessions.map((session): Cell[] => {
    const state: string[] = [];
    // The flag is tested first, so a flagged session with no exit is marked as missing it and not
    // as someone still inside. An edit is added to either: "Çıkış eksik, Düzenlendi".
    if (session.flags.includes('missing_exit')) state.push(MISSING_EXIT);
    else if (session.checkOut === undefined) state.push(INSIDE);
    if (session.flags.includes('edited')) state.push(EDITED);
    return [
      text(session.name ?? 'Çalışan'),
      text(numericDay(session.workDate)),
      text(localClock(session.checkIn, timezone).time),
      session.checkOut === undefined ? null : text(exitText(session.checkIn, session.checkOut, timezone)),
      duration(session.durationMinutes),
      text(SOURCE[session.source]),
      state.length > 0 ? text(state.join(', ')) : null,
    ];
  });
  return { name: 'Giriş-çıkış', title: periodTitle('Giriş-çıkış kayıtları', from, lastDay), headers, rows };
}
