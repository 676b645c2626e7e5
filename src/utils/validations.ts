/**
 * The e-mail pattern of sign-up, kept character for character as the product has always used it (a
 * local part of runs without specials, or any quoted text; then a bracketed IPv4 address or dotted labels
 * ending in two or more letters). Written raw so no escape is lost in translation.
 */
const EMAIL_PATTERN = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

export const Validations = {
  /** True when the whole text is an e-mail address; blanks around it make it fail. */
  validateEmail(text: string): boolean {
    return EMAIL_PATTERN.test(text);
  },
};
