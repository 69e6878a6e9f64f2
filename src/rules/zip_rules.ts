// What the app says of a typed ZIP code: in the backend's own words (its place searches refuse
// the same codes with the same sentences), so preview and a signed-in session say one thing.

export const zipMessages = {
  malformed: 'Enter a five-digit US ZIP code.',
  unknown: (zip: string) => `We could not find the ZIP code ${zip}. Check it and try again.`,
} as const;

/** Five digits: the shape of every US ZIP code. */
export function isZipShaped(text: string): boolean {
  return /^\d{5}$/.test(text.trim());
}

/**
 * What is wrong with a typed ZIP by its shape, or null. Digits still being typed are not wrong
 * until the person leaves the field (`finished`); a letter or a sixth digit is, at once.
 */
export function zipShapeProblem(text: string, finished: boolean): string | null {
  const zip = text.trim();
  if (zip === '' || isZipShaped(zip)) return null;
  if (/^\d{1,4}$/.test(zip) && !finished) return null;
  return zipMessages.malformed;
}
