/*
 * Runs the form validators over tables of values, expecting the exact Arabic message for a refused
 * value and null for an accepted one. The validators differ in how they treat spaces: the password
 * counts them, while the required, email and login checks trim first. The matching validator is
 * tested apart from the tables because its result depends on a value that changes between calls.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

describe('Validators', () => {
  // "  abc   " passes because its spaces count: 2 + 3 + 3 = 8. The four emoji fill eight UTF-16
  // units but are counted as four characters, so they are too short.
  it.each([
    [null, 'كلمة المرور مطلوبة.'],
    ['', 'كلمة المرور مطلوبة.'],
    ['1234567', 'كلمة المرور 8 أحرف على الأقل.'],
    ['  abc   ', null],
    ['12345678', null],
    ['😀😀😀😀', 'كلمة المرور 8 أحرف على الأقل.'],
  ])('password(%j) gives %j', (value, message) => {
    expect(Validators.password(value)).toBe(message);
  });

  it.each([
    [null, 'الاسم مطلوب.'],
    ['   ', 'الاسم مطلوب.'],
    [' x ', null],
  ])('required(%j, "الاسم") gives %j', (value, message) => {
    expect(Validators.required(value, 'الاسم')).toBe(message);
  });

  it('matches reads the other field when validating', () => {
    let other = 'first';
    // Built once while `other` is "first"; the same validator must accept "second" after the
    // change, which a value captured at build time would not allow.
    const validate = Validators.matches(() => other);
    expect(validate('second')).toBe('كلمتا المرور غير متطابقتين.');
    other = 'second';
    expect(validate('second')).toBeNull();
    // Null is compared as an empty string, which differs from "second".
    expect(validate(null)).toBe('كلمتا المرور غير متطابقتين.');
  });

  it.each([
    ['  someone@example.com  ', null],
    ['a@b.c', null],
    ['', 'البريد الإلكتروني مطلوب.'],
    ['   ', 'البريد الإلكتروني مطلوب.'],
    [null, 'البريد الإلكتروني مطلوب.'],
    ['someone@example', 'أدخل بريدًا إلكترونيًا صالحًا.'],
    ['some one@example.com', 'أدخل بريدًا إلكترونيًا صالحًا.'],
    ['a@b@c.d', 'أدخل بريدًا إلكترونيًا صالحًا.'],
    ['@example.com', 'أدخل بريدًا إلكترونيًا صالحًا.'],
  ])('email(%j) gives %j', (value, message) => {
    expect(Validators.email(value)).toBe(message);
  });

  it.each([
    ['', 'أدخل اسم المستخدم أو البريد الإلكتروني.'],
    ['  ', 'أدخل اسم المستخدم أو البريد الإلكتروني.'],
    [undefined, 'أدخل اسم المستخدم أو البريد الإلكتروني.'],
    ['ahmad', null],
  ])('loginIdentifier(%j) gives %j', (value, message) => {
    expect(Validators.loginIdentifier(value)).toBe(message);
  });
});
