import type { ReactNode } from 'react';

/** A box with a picture and a dropdown of `choices` showing `value`. */
export function ChoiceBox(props: {
  picture: string;
  choices: readonly string[];
  value: string;
  label: string;
  testId: string;
  onChoose: (choice: string) => void;
}): ReactNode {
  // A value the list does not hold (yet) is shown all the same.
  const choices = props.choices.includes(props.value) ? props.choices : [props.value, ...props.choices];
  return (
    <label className="lv-form-box lv-choice-box">
      <img src={props.picture} alt="" />
      <select
        aria-label={props.label}
        data-testid={props.testId}
        value={props.value}
        onChange={(event) => props.onChoose(event.target.value)}
      >
        {choices.map((choice, index) => (
          <option key={`${index}-${choice}`} value={choice}>
            {choice}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The green round "+" of the form; without `onTap` it is drawn the same and does nothing. */
export function GreenPlus(props: { label: string; testId: string; onTap?: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="lv-green-plus"
      aria-label={props.label}
      data-testid={props.testId}
      data-inert={props.onTap ? undefined : ''}
      onClick={props.onTap}
    >
      +
    </button>
  );
}

/** A rounded pill under its caption ("Members", "Amount"). */
export function Pill(props: { caption: string; children: ReactNode }): ReactNode {
  return (
    <div className="lv-pill">
      <span className="lv-pill-caption">{props.caption}</span>
      <span className="lv-pill-body">{props.children}</span>
    </div>
  );
}
