import type { FormEvent } from 'react';

/**
 * A form's submit: its fields' texts by name go to `handle`, and the form is emptied once `handle`
 * says the action was done (a refused one keeps what was typed).
 */
export function submitted(
  handle: (values: Record<string, string>, form: HTMLFormElement) => Promise<boolean>,
) {
  return (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    const form = event.currentTarget;
    const values = Object.fromEntries(
      [...new FormData(form)].map(([name, value]) => [name, typeof value === 'string' ? value : '']),
    );
    void handle(values, form).then((done) => done && form.reset());
  };
}
