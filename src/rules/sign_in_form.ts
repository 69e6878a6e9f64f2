// What the sign-in form asks of its fields before it sends anything, and whether a problem it
// named still holds: a notice that the person has since fixed goes away.

export type SignInProblem =
  'phoneRequired' | 'displayNameRequired' | 'emailInvalid' | 'codeRequired';

export const signInProblemTexts: Readonly<Record<SignInProblem, string>> = {
  phoneRequired: 'Enter your phone number.',
  displayNameRequired: 'Enter a display name.',
  emailInvalid: 'Enter a valid email address.',
  codeRequired: 'Enter the verification code.',
};

/** The form as it stands. */
export interface SignInFields {
  readonly registering: boolean;
  readonly codeStep: boolean;
  readonly phone: string;
  readonly displayName: string;
  readonly email: string;
  readonly code: string;
}

/** One or more characters that are neither "@" nor blank, "@", the same, ".", the same. */
export function looksLikeEmail(text: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text.trim());
}

/** Whether `problem` is still there in `fields`: false once the field is filled in right. */
export function signInProblemHolds(problem: SignInProblem, fields: SignInFields): boolean {
  switch (problem) {
    case 'phoneRequired':
      return !fields.codeStep && fields.phone.trim() === '';
    case 'displayNameRequired':
      return !fields.codeStep && fields.registering && fields.displayName.trim() === '';
    case 'emailInvalid':
      return !fields.codeStep && fields.registering && !looksLikeEmail(fields.email);
    case 'codeRequired':
      return fields.codeStep && fields.code.trim() === '';
  }
}
