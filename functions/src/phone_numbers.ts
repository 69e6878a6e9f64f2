// Phone numbers as everything here stores and compares them: "+" and digits (E.164), the form
// Firebase Auth keeps for a verified number and the app writes. A number is always compared
// whole: two numbers whose last ten digits agree (+1 917… and +91 917…) are different people.

import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import { hasMalformedText } from './request_text';

/** A number as people type it: digits, blanks and the usual separators, a leading plus sign. */
const typedNumber = /^\+?[0-9 ().\-/]+$/;

/** The number with its country code: as typed with a plus sign, else as a North American one. */
function withCountryCode(typed: string): string | null {
  if (typed.startsWith('+')) return typed;
  const digits = typed.replace(/[^0-9]/g, '');
  if (digits.length === 10) return `+1${digits}`;
  if (digits.length === 11 && digits.startsWith('1')) return `+${digits}`;
  return null;
}

/**
 * The E.164 form of a typed number, or null for anything that cannot be one. A number with a
 * plus sign is read with its country code; ten digits are a North American "+1…", and so are
 * eleven beginning with 1. A number must have a country code that exists and as many digits
 * as numbers of that country have; whether its range is handed out yet is not asked (the
 * metadata may be older than the range, and the fictional +1 555 numbers test accounts use
 * are fine). A control or direction character anywhere refuses the text: it could make a
 * number read as another.
 */
export function normalizedPhoneNumber(text: unknown): string | null {
  if (typeof text !== 'string' || hasMalformedText(text)) return null;
  const trimmed = text.trim();
  if (!typedNumber.test(trimmed)) return null;
  const international = withCountryCode(trimmed);
  if (international === null) return null;
  const number = parsePhoneNumberFromString(international);
  return number !== undefined && number.isPossible() ? number.number : null;
}

/** The verified number of a caller's token, or null. */
export function tokenPhoneNumber(token: Readonly<Record<string, unknown>>): string | null {
  const phone = token.phone_number;
  return typeof phone === 'string' && phone !== '' ? phone : null;
}

/** The caller's e-mail address in lower case, only when the provider verified it. */
export function tokenVerifiedEmail(token: Readonly<Record<string, unknown>>): string | null {
  const email = token.email;
  if (token.email_verified !== true || typeof email !== 'string') return null;
  const normalized = email.trim().toLowerCase();
  return normalized === '' ? null : normalized;
}
