// Phone numbers as everything here stores and compares them: "+" and digits (E.164), the form
// Firebase Auth keeps for a verified number and the app writes. A number is always compared
// whole: two numbers whose last ten digits agree (+1 917… and +91 917…) are different people.

/**
 * "+" and the digits of a number typed with a plus sign (at least four digits); ten digits
 * as a North American "+1…"; eleven digits beginning with 1 as "+…"; anything else null.
 */
export function normalizedPhoneNumber(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (trimmed.startsWith('+')) {
    const international = `+${trimmed.slice(1).replace(/[^0-9]/g, '')}`;
    // E.164 holds at most 15 digits.
    return international.length > 4 && international.length <= 16 ? international : null;
  }
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (digits.length === 10) return `+1${digits}`;
  if (digits.length === 11 && digits.startsWith('1')) return `+${digits}`;
  return null;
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
