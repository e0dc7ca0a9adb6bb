/*
 * Pins how the auth transfer records turn JSON into values and back. Each record is decoded with
 * `fromJson`, then encoded, compared, hashed, printed or mapped to its domain object, and input of
 * the wrong shape has to end in a `FormatError`. The records nest, a session holding a user and a
 * user holding an onboarding, so the user and session cases exercise the inner decoders too. Tests
 * share constant fixtures that they spread into variants and never modify, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/utils/format_error';
import { type AuthUser, OnboardingStep, onboardingStepOf } from '../domain/auth_user';
import { AuthSessionDto } from './auth_session_dto';
import { OnboardingDto } from './onboarding_dto';
import { PasswordResetChallengeDto } from './password_reset_challenge_dto';
import { UserDto } from './user_dto';

/**
 * Values such as 'en' and true differ from the defaults 'ar' and false, so a member lost in
 * decoding cannot pass as its default. The key order matters too, because the first test compares
 * it with the encoded order.
 */
const fullUser = {
  id: 'u-1',
  username: 'ali',
  email: 'ali@example.com',
  first_name: 'علي',
  last_name: 'حسن',
  phone: '0599000000',
  preferred_language: 'en',
  must_change_password: true,
  onboarding: { step: 'organization', organizations_count: 0, can_create_organizations: true },
};

describe('UserDto', () => {
  it('reads every field and writes the same keys back in the same order', () => {
    const dto = UserDto.fromJson(fullUser);
    // `toEqual` on objects ignores key order, so the order is checked separately on the key lists.
    // This covers the top level only, not the keys inside the onboarding.
    expect(Object.keys(dto.toJson())).toEqual(Object.keys(fullUser));
    expect(dto.toJson()).toEqual(fullUser);
    expect(UserDto.fromJson(dto.toJson()).equals(dto)).toBe(true);
  });

  it('gives the defaults for missing and null members, and no onboarding', () => {
    // The id arrives as the number 7 and must come out as the text '7'; null members and absent
    // ones take the same defaults.
    const dto = UserDto.fromJson({ id: 7, username: null, must_change_password: null });
    expect(dto.toJson()).toEqual({
      id: '7',
      username: '',
      email: '',
      first_name: '',
      last_name: '',
      phone: '',
      preferred_language: 'ar',
      must_change_password: false,
      onboarding: null,
    });
  });

  // The last row wraps a valid user in an array, which `typeof` also calls an object, so decoding
  // must tell the two apart.
  it.each([
    ['no "id"', { username: 'ali' }],
    ['a null "id"', { id: null }],
    ['a list for a text', { id: 'u', email: ['a'] }],
    ['a text for a flag', { id: 'u', must_change_password: 'yes' }],
    ['an onboarding that is no object', { id: 'u', onboarding: 'ready' }],
    ['a user that is no object', [fullUser]],
  ])('fails to decode %s', (_case, json) => {
    expect(() => UserDto.fromJson(json)).toThrow(FormatError);
  });

  it('compares and hashes over every field, the onboarding included', () => {
    const a = UserDto.fromJson(fullUser);
    const same = UserDto.fromJson({ ...fullUser });
    const otherPhone = UserDto.fromJson({ ...fullUser, phone: '0' });
    // The inner spread keeps the count and the flag, leaving the step as the single difference;
    // without it they would fall back to defaults and blur what is tested.
    const otherStep = UserDto.fromJson({
      ...fullUser,
      onboarding: { ...fullUser.onboarding, step: 'ready' },
    });
    const noOnboarding = UserDto.fromJson({ ...fullUser, onboarding: null });
    expect([a.equals(same), a.hashCode() === same.hashCode()]).toEqual([true, true]);
    // Equality is tried from both sides because a null onboarding is once the argument's field and
    // once the receiver's. Unequal hashes hold for these fixed values only; new fixture values
    // could collide without equality being broken.
    for (const other of [otherPhone, otherStep, noOnboarding]) {
      expect(a.equals(other)).toBe(false);
      expect(other.equals(a)).toBe(false);
      expect(a.hashCode()).not.toBe(other.hashCode());
    }
  });

  it('prints its fields in order', () => {
    expect(String(UserDto.fromJson({ id: 'u', username: 'ali' }))).toBe(
      'UserDto(id: u, username: ali, email: , firstName: , lastName: , phone: , preferredLanguage: ar, ' +
        'mustChangePassword: false, onboarding: null)',
    );
  });

  it('maps to the domain without phone and language; no onboarding is ready', () => {
    const user = UserDto.fromJson({ ...fullUser, onboarding: undefined }).toDomain();
    // The spread copies own properties only, so the computed `displayName` stays out, while a
    // phone or language carried over with a value would fail the match.
    expect({ ...user }).toEqual({
      id: 'u-1',
      username: 'ali',
      email: 'ali@example.com',
      firstName: 'علي',
      lastName: 'حسن',
      mustChangePassword: true,
      onboarding: { step: OnboardingStep.ready },
    });
    expect(UserDto.fromJson(fullUser).toDomain().onboarding.step).toBe(OnboardingStep.organization);
  });
});

describe('OnboardingDto', () => {
  it('truncates numbers and defaults what is missing', () => {
    expect(OnboardingDto.fromJson({ organizations_count: 2.9 }).toJson()).toEqual({
      step: 'ready',
      organizations_count: 2,
      can_create_organizations: false,
    });
    // Truncating -0.5 gives -0, and `toBe` tells -0 from 0, so this passes only if the sign of
    // zero is removed.
    expect(OnboardingDto.fromJson({ organizations_count: -0.5 }).organizationsCount).toBe(0);
    expect(() => OnboardingDto.fromJson({ organizations_count: '2' })).toThrow(FormatError);
  });

  // An unknown step such as 'later' reads as ready instead of failing to decode.
  it.each([
    ['password', OnboardingStep.password],
    ['organization', OnboardingStep.organization],
    ['blocked', OnboardingStep.blocked],
    ['ready', OnboardingStep.ready],
    ['later', OnboardingStep.ready],
    ['', OnboardingStep.ready],
  ])('reads the step "%s"', (wire, step) => {
    expect(onboardingStepOf(wire)).toBe(step);
    expect(OnboardingDto.fromJson({ step: wire }).toDomain().step).toBe(step);
  });

  it('prints, compares and hashes its three fields', () => {
    const dto = OnboardingDto.fromJson({ step: 'blocked', organizations_count: 1 });
    expect(String(dto)).toBe(
      'OnboardingDto(step: blocked, organizationsCount: 1, canCreateOrganizations: false)',
    );
    const same = OnboardingDto.fromJson(dto.toJson());
    expect([dto.equals(same), dto.hashCode() === same.hashCode()]).toEqual([true, true]);
    // Just the count differs here, 1 against the default of a missing member.
    expect(dto.equals(OnboardingDto.fromJson({ step: 'blocked' }))).toBe(false);
  });
});

describe('AuthSessionDto', () => {
  // Both tokens contain the word 'secret', so one search of the printed text covers the two.
  const json = { access: 'access-secret', refresh: 'refresh-secret', user: { id: 'u-1', username: 'ali' } };

  it('round-trips, compares over the tokens too, and never prints a token', () => {
    const dto = AuthSessionDto.fromJson(json);
    expect(AuthSessionDto.fromJson(dto.toJson()).equals(dto)).toBe(true);
    expect(Object.keys(dto.toJson())).toEqual(['access', 'refresh', 'user']);
    const otherToken = AuthSessionDto.fromJson({ ...json, refresh: 'other' });
    expect(dto.equals(otherToken)).toBe(false);
    expect(dto.hashCode()).not.toBe(otherToken.hashCode());
    const text = String(dto);
    expect(text).toMatch(/^AuthSessionDto\(user: UserDto\(id: u-1, username: ali, /);
    expect(text).not.toContain('secret');
    expect(dto.toDomain().user.id).toBe('u-1');
  });

  // The key stays present with the value undefined, which has to count as missing.
  it.each(['access', 'refresh', 'user'])('fails to decode without "%s"', (key) => {
    expect(() => AuthSessionDto.fromJson({ ...json, [key]: undefined })).toThrow(FormatError);
  });
});

describe('PasswordResetChallengeDto', () => {
  it('reads {} as 6 digits for 600 seconds to no address', () => {
    const dto = PasswordResetChallengeDto.fromJson({});
    expect(dto.toJson()).toEqual({ email: '', code_length: 6, expires_in: 600 });
    // The record counts seconds and the domain milliseconds, so 600 becomes 600_000.
    expect({ ...dto.toDomain() }).toEqual({ email: '', codeLength: 6, expiresIn: 600_000 });
    expect(String(dto)).toBe('PasswordResetChallengeDto(email: , codeLength: 6, expiresIn: 600)');
  });

  it('truncates its numbers and compares by value', () => {
    const dto = PasswordResetChallengeDto.fromJson({ email: 'a@b.co', code_length: 4.7, expires_in: 90.2 });
    expect([dto.codeLength, dto.expiresIn]).toEqual([4, 90]);
    expect(dto.equals(PasswordResetChallengeDto.fromJson(dto.toJson()))).toBe(true);
    // The decoded 90.2 is kept as 90, so 91 differs in this one field.
    expect(dto.equals(PasswordResetChallengeDto.fromJson({ ...dto.toJson(), expires_in: 91 }))).toBe(false);
  });
});

describe('AuthUser.displayName', () => {
  // Names left out are passed as undefined and take the record's defaults, so the display name is
  // tested on what decoding really yields.
  const user = (fields: Partial<Record<'firstName' | 'lastName' | 'username' | 'email', string>>) =>
    UserDto.fromJson({
      id: 'u',
      first_name: fields.firstName,
      last_name: fields.lastName,
      username: fields.username,
      email: fields.email,
    }).toDomain();

  // The rows fix the precedence: first and last name, then username, then email. A lone first or
  // last name must come out without a stray space.
  it.each([
    [{ firstName: 'علي', lastName: 'حسن', username: 'ali' }, 'علي حسن'],
    [{ firstName: 'علي', username: 'ali' }, 'علي'],
    [{ lastName: 'حسن' }, 'حسن'],
    [{ username: 'ali', email: 'ali@example.com' }, 'ali'],
    [{ email: 'ali@example.com' }, 'ali@example.com'],
  ])('of %o is "%s"', (fields, name) => {
    const shown: AuthUser = user(fields);
    expect(shown.displayName).toBe(name);
  });
});
