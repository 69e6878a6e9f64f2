// When an entry was released, for the newest-first order of discovery picks: the provider's
// release fields, then the entry's year, read leniently.

import { textForm } from '../models/json_reading';
import type { KivoItem } from '../models/kivo_models';
import { derivedPerItem, payloadValue } from './payload';

/** Release-time candidates of the payload, most trusted first; the item's `year` comes last. */
const releasePayloadKeys = [
  'releaseDate',
  'publishedDate',
  'firstReleaseDate',
  'firstAirDate',
  'sourceReleaseDate',
] as const;

/** The first release candidate with a time after 1970; 0 when there is none. */
export function _releaseSortValue(item: KivoItem): number {
  return releaseTimeOf(item);
}

const releaseTimeOf = derivedPerItem((item) => {
  for (const key of releasePayloadKeys) {
    const time = _releaseTimestamp(payloadValue(item, key));
    if (time > 0) return time;
  }
  const fromYear = _releaseTimestamp(item.year);
  return fromYear > 0 ? fromYear : 0;
});

const millisLower = 1e12;
const millisUpper = 4102444800000;
const secondsLower = 1e9;
const secondsUpper = 4102444800;
const releaseYearPattern = /\b(18|19|20|21)\d{2}\b/;

/** Milliseconds since 1970 of a release value: epoch millis or seconds, a date, or a year. */
export function _releaseTimestamp(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') {
    const n = Math.trunc(value);
    if (n > millisLower && n < millisUpper) return n;
    if (n > secondsLower && n < secondsUpper) return n * 1000;
    return yearStart(n);
  }
  const text = textForm(value).trim();
  if (text === '') return 0;
  const date = parseCalendarDateTime(text);
  if (date !== null) return date;
  const match = releaseYearPattern.exec(text);
  return match ? yearStart(Number(match[0])) : 0;
}

function yearStart(year: number): number {
  return year >= 1800 && year <= 2100 ? Date.UTC(year, 0, 1) : 0;
}

/** A calendar date, hyphens optional, with an optional time and zone. */
const calendarDateTimePattern =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Milliseconds since 1970 of an ISO-8601 date-time; a time without a zone is local time. */
function parseCalendarDateTime(text: string): number | null {
  const match = calendarDateTimePattern.exec(text);
  if (!match) return null;
  const [, y = '', , mo = '', d = '', h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Number((fraction + '000').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    if (year < 100) local.setFullYear(year);
    return local.getDate() === day ? local.getTime() : null;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  if (utc.getUTCDate() !== day) return null;
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = Number(digits.slice(2, 4) || '0');
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  return utc.getTime() - offsetMinutes * 60_000;
}
