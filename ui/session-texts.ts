// Sentences about attendance sessions that the employee's history and the administrator's screens both show.
export const EXIT_NOT_SCANNED = 'çıkış okutulmadı';
export const MISSING_EXIT_PILL = 'Çıkış eksik';
export const NO_SESSIONS = 'Bu dönemde kayıt yok.';
// How a session was recorded, and one still open: the same word on either side.
export const SOURCE_MANUAL = 'Elle';
export const SOURCE_KIOSK = 'Kiosk';
export const INSIDE_PILL = 'İçeride';
