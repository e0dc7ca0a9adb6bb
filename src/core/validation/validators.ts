/** Field validators of the sign-in and password forms: an Arabic message, or null when the value is fine. */
export type Validator = (value: string | null | undefined) => string | null;

export class Validators {
  static password(value: string | null | undefined): string | null {
    if (!value) return 'كلمة المرور مطلوبة.';
    // Counted in characters as the user sees them (an emoji is one), and never trimmed.
    if ([...value].length < 8) return 'كلمة المرور 8 أحرف على الأقل.';
    return null;
  }

  static required(value: string | null | undefined, label: string): string | null {
    return value == null || value.trim() === '' ? `${label} مطلوب.` : null;
  }

  /** The other field is read when validating, not when the form is built. */
  static matches(other: () => string): Validator {
    return (value) => ((value ?? '') === other() ? null : 'كلمتا المرور غير متطابقتين.');
  }

  static email(value: string | null | undefined): string | null {
    const text = value?.trim() ?? '';
    if (text === '') return 'البريد الإلكتروني مطلوب.';
    return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text) ? null : 'أدخل بريدًا إلكترونيًا صالحًا.';
  }

  static loginIdentifier(value: string | null | undefined): string | null {
    return value == null || value.trim() === '' ? 'أدخل اسم المستخدم أو البريد الإلكتروني.' : null;
  }
}
