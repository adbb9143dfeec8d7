/*
 * Pins how a typed phone number is converted, checked and completed with a dial code, and also
 * covers the countdown text and the record of a new account. The number functions depend on their
 * arguments alone, so tables of inputs and results are enough. The creation time depends on the
 * shared clock, which its case replaces and then puts back.
 */
import { asciiDigits, countdownText, numberForVerification, phoneNumberProblem, validateMobile } from './phoneNumber';
import { accountCreationTime, creationTimeFromMillis, legacyCreationTime, newAccountRecord } from './AccountEntity';
import { Timestamp } from '../platform/docstore';
import { setClock, systemClock } from '../core/clock';

describe('typed phone numbers', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['+٢٠ 10a', '+20 10a'],
  ])('reads the digits of %p as %p', (typed, read) => {
    expect(asciiDigits(typed)).toBe(read);
  });

  // The rows sit on the limits: nine characters are too short, ten digits pass and thirteen fail.
  // "+91012345678" passes as "+9" and ten digits, while "+201012345678" fails because its plus is
  // not followed by a 9.
  it.each([
    ['123456789', 'Phone Number Less Than 11 Charachters'],
    ['', 'Phone Number Less Than 11 Charachters'],
    ['1012345678', null],
    ['01012345678', null],
    ['091012345678', null],
    ['+91012345678', null],
    ['0101234 5678', 'Wrong Format'],
    ['0101234567a', 'Wrong Format'],
    ['+201012345678', 'Wrong Format'],
    ['0123456789012', 'Wrong Format'],
    // Length is checked first, so a short text with a letter is "too short".
    ['12345a', 'Phone Number Less Than 11 Charachters'],
  ])('%p gives %p', (typed, problem) => {
    expect(phoneNumberProblem(typed)).toBe(problem);
    // The two checks must agree: the pattern needs at least ten digits, so a text that is too
    // short fails it as well.
    expect(validateMobile(typed)).toBe(problem === null);
  });

  // "+966" with "0501234567" loses the national 0 and gives "+966501234567". In the last row the
  // typed plus wins and the dial code is ignored.
  it.each([
    ['', '01012345678', '+201012345678'],
    ['', '1012345678', '+201012345678'],
    ['+966', '0501234567', '+966501234567'],
    ['+1', '2025550123', '+12025550123'],
    ['+20', '+91012345678', '+91012345678'],
  ])('dial code %p with %p is sent as %p', (dial, typed, sent) => {
    expect(numberForVerification(dial, typed)).toBe(sent);
  });

  it.each([
    [60, '( 1:0 )'],
    [59, '( 0:59 )'],
    [5, '( 0:5 )'],
    [0, '( 0:0 )'],
  ])('countdown at %p seconds reads %p', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe('account record', () => {
  it('stores the creation time in microseconds cut to the millisecond', () => {
    // The fraction .456 is dropped before the conversion: 1,700,000,000,123 ms become
    // 1,700,000,000,123,000 microseconds.
    const restore = setClock({ ...systemClock, now: () => 1_700_000_000_123.456 });
    try {
      const createdAt = accountCreationTime();
      expect(createdAt).toBe(1_700_000_000_123_000);
      expect(createdAt % 1000).toBe(0);
    } finally {
      // Runs even when an expectation throws, so the fixed time does not leak into later cases.
      restore();
    }
    // The nanoseconds 456,789,000 are 456.789 ms, cut to 456 and not rounded to 457.
    expect(legacyCreationTime(new Timestamp(1_600_000_000, 456_789_000))).toBe(
      creationTimeFromMillis(1_600_000_000_456),
    );
    expect(legacyCreationTime(new Date('2020-01-01T00:00:00.250Z'))).toBe(1_577_836_800_250_000);
    expect(legacyCreationTime(undefined)).toBeNull();
  });

  // Only "otp-code" carries the open count and the user type, so the two OTP origins are not
  // interchangeable.
  it.each([
    [
      'otp-code',
      { id: 'u', new: 'yes', login_method: 'OTP', first_open_count: 1, created_at: 5000, user_type: 'student' },
    ],
    ['otp-auto', { id: 'u', new: 'yes', login_method: 'OTP', created_at: 5000 }],
    ['google', { id: 'u', new: 'no', login_method: 'google', created_at: 5000 }],
    ['facebook', { id: 'u', new: 'no', login_method: 'facebook', created_at: 5000 }],
  ] as const)('a new %s account has exactly its fields', (origin, record) => {
    expect(newAccountRecord('u', origin, 5000)).toEqual(record);
  });
});
