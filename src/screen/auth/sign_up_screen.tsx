/*
 * Lays out the registration form over a controller that owns the field values, and shows a live
 * rating of the password as it is typed. Each change of the password field calls
 * checkPassStrength, and the indicator beside that field reads the resulting strength word back
 * from the controller and turns it into colours. The sign-up button and the Google button call the
 * controller without arguments, while the sign-in link only navigates.
 */
import type { ReactNode } from 'react';

import { Nav } from '@/app/nav';
import objects from '@/assets/images/objects.png';
import saly from '@/assets/images/saly.png';
import studyuser from '@/assets/images/studyuser.png';
import key from '@/assets/svg/key.svg';
import mail from '@/assets/svg/mail.svg';
import user from '@/assets/svg/user.svg';
import { SignUpController, type StrengthWord } from '@/controller/auth/sign_up_controller';
import { Section, useController } from '@/framework/hooks';

import { AuthArt, AuthButton, AuthPage, CaptionRow, GlassField, GoogleButton } from './auth_widgets';

/**
 * These four are plain CSS strings because they go straight into inline styles, without the
 * cssColor conversion.
 */
const RED_ACCENT = '#FF5252';
const ORANGE_ACCENT = '#FFAB40';
/**
 * Serves both the strong rating and the empty word, so before any typing the dashes look the same
 * as for a strong password; only the missing word tells the two apart.
 */
const LIGHT_GREEN = '#9FDBA1';
const WHITE = '#FFFFFF';

/** Colours of the three dashes and of the word; before any typing all is light green. */
const STRENGTH_COLOURS: Record<StrengthWord, readonly [string, string, string, string]> = {
  weak: [RED_ACCENT, WHITE, WHITE, RED_ACCENT],
  medium: [ORANGE_ACCENT, ORANGE_ACCENT, WHITE, ORANGE_ACCENT],
  strong: [LIGHT_GREEN, LIGHT_GREEN, LIGHT_GREEN, LIGHT_GREEN],
  '': [LIGHT_GREEN, LIGHT_GREEN, LIGHT_GREEN, LIGHT_GREEN],
};

/**
 * Kept as its own component inside a Section named passStrength, so a new rating can redraw the
 * dashes and the word without going through the whole form.
 */
function StrengthIndicator(props: { controller: SignUpController }): ReactNode {
  return (
    <Section controller={props.controller} id="passStrength">
      {() => {
        // Read inside the render function, not outside it, so that each redraw of the section
        // picks up the controller's current word.
        const word = props.controller.strength;
        // The record has an entry for each StrengthWord, the empty one included, so the lookup
        // needs no fallback; a word added to the type fails to compile until it gets colours.
        const colours = STRENGTH_COLOURS[word];
        // The first three entries paint the dashes and the fourth the word: "medium" gives orange,
        // orange, white and an orange word. Changing the tuple's length or order means changing
        // both the slice and the index 3.
        return (
          <span className="lv-strength" data-testid="password-strength" data-strength={word}>
            {colours.slice(0, 3).map((colour, index) => (
              <span key={index} className="lv-strength-dash" style={{ background: colour }} />
            ))}
            <span className="lv-strength-word" style={{ color: colours[3] }}>
              {word}
            </span>
          </span>
        );
      }}
    </Section>
  );
}

/** Where visitors land: a new account with e-mail or Google, or the way to sign in. */
export function SignUpScreen(): ReactNode {
  // The same controller goes to the fields, the strength indicator and the main button, so they
  // all work on one set of values.
  const c = useController(SignUpController, () => new SignUpController());
  // The password field passes its text through onChange in addition to its state object: the state
  // holds the value, the callback refreshes the rating. The country is free text like the name,
  // with no list to choose from.
  return (
    <AuthPage testId="sign-up-screen">
      <AuthArt height={210} backdrop={objects}>
        <img src={saly} alt="" className="lv-auth-hero lv-auth-hero-left" style={{ width: 175 }} />
        <img src={studyuser} alt="" className="lv-auth-hero lv-auth-hero-right" style={{ width: 160 }} />
      </AuthArt>
      <h1 className="lv-auth-title">Get Start Earning</h1>
      <p className="lv-auth-subtitle">Task. Work . Earn</p>
      <GlassField
        id="sign-up-email"
        autoComplete="email"
        label="Email Address"
        icon={mail}
        placeholder="Username"
        type="email"
        inputMode="email"
        state={c.emailController}
      />
      <GlassField
        id="sign-up-country"
        autoComplete="country-name"
        label="Select Country"
        icon={user}
        placeholder="Country"
        state={c.countryController}
      />
      <GlassField
        id="sign-up-name"
        autoComplete="name"
        label="Your Name"
        icon={user}
        placeholder="Your Name"
        state={c.nameController}
      />
      <GlassField
        id="sign-up-password"
        autoComplete="new-password"
        label="Password"
        icon={key}
        placeholder="Password"
        type="password"
        state={c.passwordController}
        onChange={(text) => c.checkPassStrength(text)}
        trailing={<StrengthIndicator controller={c} />}
      />
      <AuthButton controller={c} label="Sign Up" testId="sign-up-button" onPress={() => void c.signUp()} />
      <CaptionRow text="Or already account" />
      <button
        type="button"
        className="lv-auth-link"
        data-testid="go-sign-in"
        onClick={() => void Nav.to('SignInScreen')}
      >
        Sign In
      </button>
      <p className="lv-auth-or">Or</p>
      <GoogleButton testId="sign-up-google" onPress={() => void c.signUpWithGoogle()} />
    </AuthPage>
  );
}
