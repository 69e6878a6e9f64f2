// Texts that arrive from outside (a callable's request, a document a client wrote): what is
// refused in ids and numbers, and what is taken out before a text is shown to someone else.

import { HttpsError } from 'firebase-functions/v2/https';
import { loneSurrogate, requestField } from './document_ids';

const loneSurrogates = new RegExp(loneSurrogate.source, 'g');

// C0 and C1 control characters, and the marks, embeddings, overrides and isolates that turn
// the direction of the text around them (a number or a title can be made to read otherwise).
const controlOrDirection =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/;
const controlsAndDirections = new RegExp(controlOrDirection.source, 'g');

// C0 and C1 control characters alone: free text (a search, a title) may hold direction marks.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const control = /[\u0000-\u001f\u007f-\u009f]/;

/** Whether the text holds a lone surrogate, a control character or a direction character. */
export function hasMalformedText(text: string): boolean {
  return loneSurrogate.test(text) || controlOrDirection.test(text);
}

/** Whether free text holds a lone surrogate or a control character. */
export function hasBrokenText(text: string): boolean {
  return loneSurrogate.test(text) || control.test(text);
}

const malformedMessage = (key: string) =>
  `${key} must not hold control characters, direction marks or broken characters.`;

/**
 * The request's field `key` as sent, once a text there has been found free of anything
 * malformed; else an `invalid-argument` error at once. What else the field must be is the
 * caller's to check.
 */
export function wellFormedField(data: unknown, key: string): unknown {
  const value = requestField(data, key);
  if (typeof value === 'string' && hasMalformedText(value)) {
    throw new HttpsError('invalid-argument', malformedMessage(key));
  }
  return value;
}

/**
 * The text as it may be shown to another person: controls and direction characters taken out,
 * a lone surrogate replaced by U+FFFD, runs of blanks made one blank.
 */
export function displayableText(text: string): string {
  return text
    .replace(loneSurrogates, '\ufffd')
    .replace(controlsAndDirections, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * A request's text field that names something (an id, a number): a text of at most
 * `maxLength` characters with nothing malformed in it, else an `invalid-argument` error that
 * says which field and why. With `optional`, a missing field gives null.
 */
export function requestIdText(
  data: unknown,
  key: string,
  maxLength: number,
  optional = false,
): string | null {
  const value =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)[key]
      : undefined;
  if (value === undefined && optional) return null;
  if (typeof value !== 'string' || value.length === 0 || value.length > maxLength) {
    throw new HttpsError(
      'invalid-argument',
      `${key} must be a text of 1 to ${maxLength} characters.`,
    );
  }
  if (hasMalformedText(value)) throw new HttpsError('invalid-argument', malformedMessage(key));
  return value;
}
