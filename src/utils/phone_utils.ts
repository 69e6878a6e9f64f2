// Phone-number helpers shared by the list, sharing and contact lookups.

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

/** Digit strings equal, or one ends with the other; a number without digits never matches. */
export function phoneNumbersMatch(
  a: string | null | undefined,
  b: string | null | undefined,
): boolean {
  const left = normalizePhoneDigits(a ?? '');
  const right = normalizePhoneDigits(b ?? '');
  if (left === '' || right === '') return false;
  return left === right || left.endsWith(right) || right.endsWith(left);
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

/** Digits for comparison: of eleven or more digits only the last ten. */
export function canonicalPhoneDigits(text: string | null | undefined): string {
  const digits = normalizePhoneDigits(text ?? '');
  return digits.length >= 11 ? digits.slice(-10) : digits;
}
