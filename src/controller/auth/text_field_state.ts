/** The editing state of one text field, held by its controller so operations can read what was typed. */
export class TextFieldState {
  text: string;

  constructor(text = '') {
    this.text = text;
  }

  /** The field changed; a method, so screens can hand it to their inputs. */
  readonly setText = (text: string): void => {
    this.text = text;
  };
}
