// How a function tells the app's user why a call failed. The app shows a failure's message only
// when the function put it in the error's details as `userMessage`; every other failure (a
// crash, a missing function, no network) reaches the app without one, and the app shows its
// own text instead.

import { HttpsError, type FunctionsErrorCode } from 'firebase-functions/v2/https';

export function userMessageError(code: FunctionsErrorCode, sentence: string): HttpsError {
  return new HttpsError(code, sentence, { userMessage: sentence });
}
