/*
 * Pins the pure text rules behind the sign-in screens: how the sign-in field's text is sorted into
 * nothing, address or token, which addresses pass the syntax check, and what the code field keeps.
 * The rows sit on both sides of each length limit, so moving a limit by one breaks a test.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from '../../shared/utility/email';
import { codeDigits, readSignInInput } from './sign_in_input';

const local = (length: number) => 'a'.repeat(length);
const longToken = 'eyJ' + 'x'.repeat(600);

describe('the sign-in field', () => {
  // The limit of 500 is inclusive for addresses: 60 + 1 + 435 + 4 makes exactly 500 characters,
  // still read as an address and then refused, while 501 characters are a token without any syntax
  // check.
  it.each([
    ['empty', '', { kind: 'nothing' }],
    ['spaces only', '    ', { kind: 'nothing' }],
    ['an address', 'driver@example.com', { kind: 'email', address: 'driver@example.com' }],
    [
      'surrounding spaces',
      '  driver@example.com ',
      { kind: 'email', address: 'driver@example.com' },
    ],
    [
      'a 64-character local part',
      `${local(64)}@example.com`,
      { kind: 'email', address: `${local(64)}@example.com` },
    ],
    ['a 65-character local part', `${local(65)}@example.com`, { kind: 'invalidEmail' }],
    ['no at sign', 'driver.example.com', { kind: 'invalidEmail' }],
    [
      '500 characters (still an address, too long)',
      `${local(60)}@${'b'.repeat(435)}.com`,
      { kind: 'invalidEmail' },
    ],
    ['501 characters (a token)', 'x'.repeat(501), { kind: 'token', token: 'x'.repeat(501) }],
    [
      'a pasted link',
      `https://korvio.app/signin?debug=${longToken}`,
      { kind: 'token', token: longToken },
    ],
    [
      'a link with two tokens',
      `a?debug=${longToken}&debug=second`,
      { kind: 'token', token: `${longToken}&` },
    ],
    ['a long text ending in debug=', `${'x'.repeat(600)}debug=`, { kind: 'token', token: '' }],
  ])('%s', (_name, text, expected) => {
    expect(readSignInInput(text)).toEqual(expected);
  });
});

describe('the e-mail syntax check', () => {
  // The last two rows mark the total length limit: 64 + 1 + 185 + 4 = 254 characters pass, and one
  // more fails.
  it.each([
    ['first.last@example.com', true],
    ["o'brien+tag@mail.example.co.uk", true],
    ['"quoted name"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@example', false],
    ['user@example.123', false],
    ['user@exa-.com', false],
    ['.user@example.com', false],
    ['us..er@example.com', false],
    ['user name@example.com', false],
    [`${local(64)}@${'b'.repeat(185)}.com`, true],
    [`${local(64)}@${'b'.repeat(186)}.com`, false],
  ])('%s is %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('the code field', () => {
  // Non-digits go before the cut to six. Cutting " 123-456 " first would keep only "1234".
  it.each([
    ['six digits', '123456', '123456'],
    ['a seventh digit', '1234567', '123456'],
    ['letters between digits', '1a2b3c', '123'],
    ['a pasted code with a dash and spaces', ' 123-456 ', '123456'],
    ['letters only', 'abc', ''],
  ])('%s', (_name, text, expected) => {
    expect(codeDigits(text)).toBe(expected);
  });
});
