/** A text field's content and where its caret stands. */
export interface TextEditingValue {
  text: string;
  /** The caret's offset in `text`. */
  caret: number;
}

/**
 * Keeps a field to a number of words: the text is split at each single space (so two spaces in a row
 * make an empty word, which counts), and an edit that makes more pieces than the limit is cut back to the
 * first ones, joined with single spaces, with the caret at the end.
 */
export class WordLimitInputFormatter {
  constructor(readonly limit: number) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = limitWords(newValue.text, this.limit);
    return text === newValue.text ? newValue : { text, caret: text.length };
  }
}

/** `text` cut to its first `limit` pieces between single spaces. */
export function limitWords(text: string, limit: number): string {
  const pieces = text.split(' ');
  return pieces.length <= limit ? text : pieces.slice(0, limit).join(' ');
}
