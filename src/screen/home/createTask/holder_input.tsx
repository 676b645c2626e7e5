import { type InputHTMLAttributes, type ReactNode, useLayoutEffect, useRef } from 'react';

import type { TextFieldState } from '@/controller/auth/text_field_state';
import type { TextEditingValue } from '@/utils/word_limit_input_formatter';

/**
 * A text field over a controller's text holder. What is typed goes to the holder (and `onChange`);
 * whenever the field is drawn again it shows the holder's text, so the controller can set it too.
 */
export function HolderInput(
  props: {
    holder: TextFieldState;
    onChange?: (text: string) => void;
    /** Rewrites each edit before the holder takes it (the title's word limit). */
    format?: (old: TextEditingValue, next: TextEditingValue) => TextEditingValue;
    testId: string;
  } & Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value' | 'defaultValue'>,
): ReactNode {
  const { holder, onChange, format, testId, ...attributes } = props;
  const field = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    if (field.current && field.current.value !== holder.text) field.current.value = holder.text;
  });
  return (
    <input
      {...attributes}
      ref={field}
      data-testid={testId}
      defaultValue={holder.text}
      onChange={(event) => {
        const input = event.target;
        let text = input.value;
        if (format) {
          const next = format(
            { text: holder.text, caret: 0 },
            { text, caret: input.selectionStart ?? text.length },
          );
          if (next.text !== text) {
            input.value = next.text;
            input.setSelectionRange(next.caret, next.caret);
          }
          text = next.text;
        }
        holder.setText(text);
        onChange?.(text);
      }}
    />
  );
}
