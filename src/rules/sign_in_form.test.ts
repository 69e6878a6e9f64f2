import { describe, expect, it } from 'vitest';
import { signInProblemHolds, type SignInFields, type SignInProblem } from './sign_in_form';

const registering: SignInFields = {
  registering: true,
  codeStep: false,
  phone: '(555) 123-4567',
  displayName: 'Ana Lima',
  email: 'ana@example.com',
  code: '',
};

describe('signInProblemHolds', () => {
  it.each<[SignInProblem, Partial<SignInFields>, boolean]>([
    ['displayNameRequired', { displayName: '  ' }, true],
    ['displayNameRequired', { displayName: 'A' }, false],
    // Not asked for when signing in, nor on the code step.
    ['displayNameRequired', { displayName: '', registering: false }, false],
    ['displayNameRequired', { displayName: '', codeStep: true }, false],
    ['phoneRequired', { phone: ' ' }, true],
    ['phoneRequired', { phone: '5' }, false],
    ['emailInvalid', { email: 'ana@example' }, true],
    ['emailInvalid', { email: 'ana@example.com' }, false],
    ['emailInvalid', { email: 'ana@example', registering: false }, false],
    ['codeRequired', { codeStep: true, code: '' }, true],
    ['codeRequired', { codeStep: true, code: '123456' }, false],
    ['codeRequired', { codeStep: false, code: '' }, false],
  ])('%s with %j holds: %s', (problem, changes, holds) => {
    expect(signInProblemHolds(problem, { ...registering, ...changes })).toBe(holds);
  });
});
