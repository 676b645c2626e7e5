import { PasswordStrength } from './enums';

/** One point each; the special characters are the ones the strength hint has always counted. */
const STRENGTH_RULES: readonly ((text: string) => boolean)[] = [
  (text) => text.length >= 8,
  (text) => /[A-Z]/.test(text),
  (text) => /[a-z]/.test(text),
  (text) => /[0-9]/.test(text),
  (text) => /[!@#$%^&*(),.?":{}|<>]/.test(text),
];

export const CommonUtils = {
  /**
   * A whole number from text: a decimal integer as it is, a decimal fraction cut toward zero ("7.9" gives
   * 7), anything else 10.
   */
  convertToInteger(text: string): number {
    const trimmed = text.trim();
    if (/^[+-]?\d+$/.test(trimmed)) return Number.parseInt(trimmed, 10);
    const value = trimmed.includes('.') ? Number(trimmed) : Number.NaN;
    return Number.isFinite(value) ? Math.trunc(value) : 10;
  },

  /** 4 or 5 points are strong, 3 medium, fewer weak; an empty password is weak. */
  checkPasswordStrength(text: string): PasswordStrength {
    if (text === '') return PasswordStrength.Weak;
    const points = STRENGTH_RULES.filter((rule) => rule(text)).length;
    if (points >= 4) return PasswordStrength.Strong;
    return points === 3 ? PasswordStrength.Medium : PasswordStrength.Weak;
  },
};
