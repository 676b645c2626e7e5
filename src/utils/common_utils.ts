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
  /** 4 or 5 points are strong, 3 medium, fewer weak; an empty password is weak. */
  checkPasswordStrength(text: string): PasswordStrength {
    if (text === '') return PasswordStrength.Weak;
    const points = STRENGTH_RULES.filter((rule) => rule(text)).length;
    if (points >= 4) return PasswordStrength.Strong;
    return points === 3 ? PasswordStrength.Medium : PasswordStrength.Weak;
  },
};
