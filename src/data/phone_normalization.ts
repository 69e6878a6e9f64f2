// The repository's own contact forms: phone numbers as "+" and digits, used for stored numbers
// and recommenders, and e-mail addresses trimmed and in lower case.

export {
  canonicalPhoneDigits,
  normalizePhoneDigits,
  normalizeUsPhoneNumber,
  phoneNumbersMatch,
} from '../utils/phone_utils';

/**
 * "+" and the digits of a number given with a plus sign (at least four digits); ten digits
 * as "+1…"; eleven digits beginning with 1 as "+…"; anything else null.
 */
export function _normalizePhoneNumber(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  if (trimmed.startsWith('+')) {
    const international = `+${trimmed.slice(1).replace(/[^0-9]/g, '')}`;
    return international.length > 4 ? international : null;
  }
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (digits.length === 10) return `+1${digits}`;
  if (digits.length === 11 && digits.startsWith('1')) return `+${digits}`;
  return null;
}

/** Trimmed and in lower case; none gives empty text. */
export function _normalizeEmail(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}
