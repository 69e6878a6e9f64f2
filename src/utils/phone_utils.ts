// Phone-number helpers shared by the list, sharing and contact lookups.

import { callingCodeOf, trunkPrefixOf } from './calling_codes';

/** The text with every character outside 0-9 removed. */
export function normalizePhoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** "+1" and ten digits, "+" and eleven digits beginning with 1, "+" and any 8+ digits; else null. */
export function normalizeUsPhoneNumber(text: string | null | undefined): string | null {
  const digits = normalizePhoneDigits(text ?? '');
  if (digits.length === 10) return `+1${digits}`;
  if (digits.length === 11 && digits.startsWith('1')) return `+${digits}`;
  if (digits.length >= 8) return `+${digits}`;
  return null;
}

/** The calling code a national number is read in when the user's own country is unknown. */
export const defaultCallingCode = '1';

/**
 * The digits of a number written with its country code: a leading "+", or eleven digits
 * beginning with 1 (a North American number). Null for a national number, also for "+0…",
 * which `normalizeUsPhoneNumber` makes of one with a trunk 0: no country code begins with 0.
 */
function internationalDigits(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed.startsWith('+')) {
    // "+44 (0)20 7946 0958": the trunk 0 in brackets is not dialled from abroad.
    const digits = normalizePhoneDigits(trimmed.replace(/\(\s*0\s*\)/g, ''));
    return digits.startsWith('0') ? null : digits;
  }
  const digits = normalizePhoneDigits(trimmed);
  return digits.length === 11 && digits.startsWith('1') ? digits : null;
}

/**
 * The calling code of the user's own number ("44" for "+44 20 7946 0958"), or +1's when the
 * number is unknown or written without its country code.
 */
export function ownCallingCode(ownPhoneNumber: string | null | undefined): string {
  const digits = internationalDigits(ownPhoneNumber ?? '');
  return (digits === null ? null : callingCodeOf(digits)) ?? defaultCallingCode;
}

/**
 * The number as "+" and digits: as written when it carries its country code, else as a
 * national number of the country `callingCode` (its trunk prefix dropped). Null without digits.
 */
export function phoneNumberInCountry(
  text: string | null | undefined,
  callingCode: string = defaultCallingCode,
): string | null {
  const digits = normalizePhoneDigits(text ?? '');
  if (digits === '') return null;
  const international = internationalDigits(text ?? '');
  if (international !== null) return `+${international}`;
  const trunk = trunkPrefixOf(callingCode);
  const national = trunk !== '' && digits.startsWith(trunk) ? digits.slice(trunk.length) : digits;
  return `+${callingCode}${national}`;
}

/**
 * Whether two numbers are one: equal "+" forms, a national number being read as one of the
 * user's own country (`ownCountry`, a calling code). Never by the last digits alone: +1 917…
 * and +91 917… are two people. A number without digits matches nothing.
 */
export function phoneNumbersMatch(
  a: string | null | undefined,
  b: string | null | undefined,
  ownCountry: string = defaultCallingCode,
): boolean {
  const left = phoneNumberInCountry(a, ownCountry);
  return left !== null && left === phoneNumberInCountry(b, ownCountry);
}

/** "+1 (713) 555-0142" for US numbers, the international form for others. */
export function formatPhoneForDisplay(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  const normalized = normalizeUsPhoneNumber(trimmed) ?? trimmed;
  const digits = normalizePhoneDigits(normalized);
  if (digits.length === 11 && digits.startsWith('1')) {
    return `+1 (${digits.slice(1, 4)}) ${digits.slice(4, 7)}-${digits.slice(7, 11)}`;
  }
  return normalized !== '' ? normalized : trimmed;
}

/**
 * The last ten digits of eleven or more, the form `phoneNumberNormalized` is stored in. Never
 * a person's identity: numbers of two countries may end in the same ten digits.
 */
export function canonicalPhoneDigits(text: string | null | undefined): string {
  const digits = normalizePhoneDigits(text ?? '');
  return digits.length >= 11 ? digits.slice(-10) : digits;
}
