// Case endings for names, numbers and times, after an apostrophe as Turkish writes them. The ending follows the
// sound of the word as it is spoken: a number by its last spoken word ("08:59" ends in "dokuz", "%33" in "üç").

export type TurkishCase =
  /** -(n)In: "Mehmet Kaya'nın", "Burcu Şen'in" */
  | 'genitive'
  /** -DAn: "08:59'dan", "18:05'ten" */
  | 'ablative'
  /** -(y)I: "Ayşe'yi", "12'yi" */
  | 'accusative'
  /** -(s)I, the thing owned: "planın %33'ü", "%50'si" */
  | 'possessive';

const BACK = new Set('aıouâûàáòóôùú');
const FRONT = new Set('eiöüîéèêëìíäœ');
const ROUNDED = new Set('ouöüûòóôùúœ');
// After these the D of -DAn is spoken t ("fıstıkçı şahap").
const HARD = new Set('çfhkpsştx');

const UNITS = ['', 'bir', 'iki', 'üç', 'dört', 'beş', 'altı', 'yedi', 'sekiz', 'dokuz'];
const TENS = ['', 'on', 'yirmi', 'otuz', 'kırk', 'elli', 'altmış', 'yetmiş', 'seksen', 'doksan'];
// The word of each group of three zeros: 1000 "bin", 1 000 000 "milyon", ...
const SCALES = ['bin', 'milyon', 'milyar', 'trilyon', 'katrilyon', 'kentilyon'];

// A word without a vowel is spelled out; its last letter is then read by its name ("TRT'nin", "km'nin").
const LETTER_NAMES: Readonly<Record<string, string>> = {
  q: 'kü',
  w: 've',
  x: 'iks',
};

// Names whose last l is soft, so their endings are front although their vowel is back ("Kemal'in").
const SOFT_ENDED = new Set(['kemal', 'cemal', 'celal', 'bilal', 'hilal', 'ikbal', 'iclal', 'resul', 'alp']);

const TIME = /^(\d{1,2}):(\d{2})$/;
const NUMBER = /^[+-]?(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d+))?$/;

/** Lower case by Turkish rules, without the locale tables a phone's engine may lack. */
function turkishLower(text: string): string {
  return text.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
}

/** The last spoken word of a whole number written in digits. */
function lastWordOfWhole(digits: string): string {
  const trimmed = digits.replace(/^0+/, '');
  if (trimmed === '') return 'sıfır';
  const units = Number(trimmed.slice(-1));
  if (units !== 0) return UNITS[units];
  const tens = Number(trimmed.slice(-2, -1) || '0');
  if (tens !== 0) return TENS[tens];
  const hundreds = Number(trimmed.slice(-3, -2) || '0');
  if (hundreds !== 0) return 'yüz';
  const zeros = trimmed.length - trimmed.replace(/0+$/, '').length;
  return SCALES[Math.min(Math.floor(zeros / 3), SCALES.length) - 1];
}

/** The word whose sound decides the ending: the last spoken word of a number or time, else the last word. */
function spokenEnd(text: string): string {
  const words = text.trim().split(/\s+/);
  const last = (words[words.length - 1] ?? '').replace(/^[("'“‘]+|[)"'”’.,;:!?]+$/g, '');
  const bare = last.startsWith('%') ? last.slice(1) : last;
  const time = TIME.exec(bare);
  // A time is read by its minutes, or by its hour on the hour: "sekiz elli dokuz", "sekiz".
  if (time) return lastWordOfWhole(time[2] === '00' ? time[1] : time[2]);
  const number = NUMBER.exec(bare);
  // A fraction is read last: "bir virgül beş".
  if (number) return lastWordOfWhole(number[2] ?? number[1].replace(/\./g, ''));
  const word = turkishLower(last);
  if ([...word].some((letter) => BACK.has(letter) || FRONT.has(letter))) return word;
  const letter = [...word].pop();
  // A letter is named with an e after it (be, ce, de...), but for the few with their own names.
  return letter === undefined ? 'e' : (LETTER_NAMES[letter] ?? `${letter}e`);
}

/** The ending alone, by the sound of `word` (lower case, with at least one vowel). */
function ending(word: string, kind: TurkishCase): string {
  const letters = [...word];
  const vowel = [...letters].reverse().find((letter) => BACK.has(letter) || FRONT.has(letter)) ?? 'e';
  const front = FRONT.has(vowel) || SOFT_ENDED.has(word);
  const rounded = ROUNDED.has(vowel);
  const last = letters[letters.length - 1];
  const afterVowel = BACK.has(last) || FRONT.has(last);
  // Four-way harmony: a ı → ı, e i → i, o u → u, ö ü → ü.
  const high = front ? (rounded ? 'ü' : 'i') : rounded ? 'u' : 'ı';
  switch (kind) {
    case 'genitive':
      return `${afterVowel ? 'n' : ''}${high}n`;
    case 'ablative':
      return `${!afterVowel && HARD.has(last) ? 't' : 'd'}${front ? 'e' : 'a'}n`;
    case 'accusative':
      return `${afterVowel ? 'y' : ''}${high}`;
    case 'possessive':
      return `${afterVowel ? 's' : ''}${high}`;
  }
}

/** A name, number, percentage or time with a case ending after an apostrophe: "Mehmet Kaya'nın", "08:59'dan", "%33'ü". */
export function withSuffix(text: string, kind: TurkishCase): string {
  const trimmed = text.trim();
  return `${trimmed}'${ending(spokenEnd(trimmed), kind)}`;
}
