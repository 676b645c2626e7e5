import './auth.css';

import { IonContent, IonSpinner } from '@ionic/react';
import type { CSSProperties, HTMLInputTypeAttribute, ReactNode } from 'react';

import bg from '@/assets/images/bg.png';
import google from '@/assets/svg/google.svg';
import { AppColors, cssGradient } from '@/colors/colors';
import type { AccountFormController } from '@/controller/auth/account_form_controller';
import type { TextFieldState } from '@/controller/auth/text_field_state';
import { Section } from '@/framework/hooks';
import { PressEffect } from '@/utils/press_effect';

const BUTTON_GRADIENT = cssGradient(AppColors.btnNormalGradient, 'to right');

/** The account screens' page: the background picture covering it, scrolling as one column. */
export function AuthPage(props: { testId: string; children: ReactNode }): ReactNode {
  return (
    <IonContent
      className="lv-auth"
      data-testid={props.testId}
      scrollY
      style={{ '--background': `#131b63 url(${bg}) center / cover no-repeat` } as CSSProperties}
    >
      <div className="lv-auth-column">{props.children}</div>
    </IonContent>
  );
}

/** Illustrations in a band of their own: the scattered objects behind, the figures in front. */
export function AuthArt(props: { height: number; children: ReactNode; backdrop: string }): ReactNode {
  return (
    <div className="lv-auth-art" style={{ height: props.height }}>
      <img src={props.backdrop} alt="" className="lv-auth-objects" />
      {props.children}
    </div>
  );
}

/** A label and a frosted-glass text field with an icon in front. */
export function GlassField(props: {
  id: string;
  label: string;
  icon: string;
  placeholder: string;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'email' | 'text';
  autoComplete?: string;
  /** The controller's state of this field; `onChange` runs after it took the new text. */
  state: TextFieldState;
  onChange?: (text: string) => void;
  trailing?: ReactNode;
}): ReactNode {
  const mask = `url("${props.icon}") center / contain no-repeat`;
  return (
    <>
      <label className="lv-auth-label" htmlFor={props.id}>
        {props.label}
      </label>
      <div className="lv-glass lv-glass-field">
        <span className="lv-glass-icon" style={{ mask, WebkitMask: mask }} aria-hidden />
        <input
          id={props.id}
          data-testid={props.id}
          type={props.type ?? 'text'}
          inputMode={props.inputMode}
          placeholder={props.placeholder}
          defaultValue={props.state.text}
          onChange={(event) => {
            props.state.setText(event.target.value);
            props.onChange?.(event.target.value);
          }}
          autoComplete={props.autoComplete ?? 'off'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
        />
        {props.trailing}
      </div>
    </>
  );
}

/** The main button of an account form: a small white ring instead of its label while loading. */
export function AuthButton(props: {
  controller: AccountFormController;
  label: string;
  onPress: () => void;
  testId: string;
}): ReactNode {
  return (
    <Section controller={props.controller} id="buttonLoading">
      {() => (
        <PressEffect
          className="lv-auth-button"
          style={{ background: BUTTON_GRADIENT }}
          data-testid={props.testId}
          data-loading={props.controller.isLoading}
          aria-label={props.label}
          onPress={props.onPress}
        >
          {props.controller.isLoading ? (
            <IonSpinner name="crescent" className="lv-auth-ring" data-testid={`${props.testId}-ring`} />
          ) : (
            props.label
          )}
        </PressEffect>
      )}
    </Section>
  );
}

/** The small frosted-glass Google button; its progress shows on the form's main button. */
export function GoogleButton(props: { onPress: () => void; testId: string }): ReactNode {
  return (
    <PressEffect
      className="lv-glass lv-google-button"
      data-testid={props.testId}
      aria-label="Continue with Google"
      onPress={props.onPress}
    >
      <img src={google} alt="" />
    </PressEffect>
  );
}

/** A caption between two short lines. */
export function CaptionRow(props: { text: string }): ReactNode {
  return (
    <div className="lv-caption-row">
      <span className="lv-caption-line" />
      <span>{props.text}</span>
      <span className="lv-caption-line" />
    </div>
  );
}
