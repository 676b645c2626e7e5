/**
 * The Auth emulator's stand-in for Google's account chooser, for the local stack only (Google's own
 * pages cannot load offline). A person picks or types a made-up Google account; the emulator takes an
 * unsigned identity token for it. Production builds never load this module.
 */
import './google_sign_in_emulator.css';

import { type FormEvent, type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';

import type { GoogleSignInLayer } from './google_sign_in';

export interface TestGoogleAccount {
  email: string;
  name: string;
  picture?: string;
}

/** Offered every time, so a journey or a newcomer has an account to pick straight away. */
export const SAMPLE_ACCOUNTS: readonly TestGoogleAccount[] = [
  { email: 'grace.tester@gmail.test', name: 'Grace Tester' },
  { email: 'linus.tester@gmail.test', name: 'Linus Tester' },
];

const REMEMBERED_KEY = 'lumivo.emulatorGoogleAccounts';

function base64url(value: object): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(JSON.stringify(value))) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * An unsigned Google identity token as the Auth emulator accepts it. The account's address is its
 * stable identity ("sub"), so the same address is the same Google account on every device.
 */
export function emulatorIdToken(account: TestGoogleAccount, issuedAt: number = Date.now()): string {
  const email = account.email.trim().toLowerCase();
  const iat = Math.floor(issuedAt / 1000);
  const claims = {
    iss: 'https://accounts.google.com',
    aud: 'lumivo-auth-emulator',
    sub: email,
    email,
    email_verified: true,
    name: account.name.trim() || undefined,
    picture: account.picture,
    iat,
    exp: iat + 3600,
  };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`;
}

function remembered(): TestGoogleAccount[] {
  try {
    const stored = JSON.parse(localStorage.getItem(REMEMBERED_KEY) ?? '[]') as TestGoogleAccount[];
    return Array.isArray(stored) ? stored.filter((account) => typeof account?.email === 'string') : [];
  } catch {
    return [];
  }
}

function remember(account: TestGoogleAccount): void {
  const others = remembered().filter((kept) => kept.email !== account.email);
  localStorage.setItem(REMEMBERED_KEY, JSON.stringify([account, ...others].slice(0, 8)));
}

function offered(): TestGoogleAccount[] {
  const kept = remembered();
  return [...kept, ...SAMPLE_ACCOUNTS.filter((sample) => !kept.some((k) => k.email === sample.email))];
}

function AccountRow(props: { account: TestGoogleAccount; onPick: () => void }): ReactNode {
  const { account } = props;
  return (
    <li>
      <button type="button" className="lv-gchooser-account" onClick={props.onPick}>
        <span className="lv-gchooser-avatar" aria-hidden>
          {(account.name || account.email).charAt(0).toUpperCase()}
        </span>
        <span className="lv-gchooser-who">
          <span className="lv-gchooser-name">{account.name || account.email}</span>
          <span className="lv-gchooser-email">{account.email}</span>
        </span>
      </button>
    </li>
  );
}

function EmulatorChooser(props: { onDone: (account: TestGoogleAccount | null) => void }): ReactNode {
  const [accounts] = useState(offered);
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const pick = (account: TestGoogleAccount) => {
    remember(account);
    props.onDone(account);
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (email.trim().includes('@')) pick({ email: email.trim().toLowerCase(), name: name.trim() });
  };
  return (
    <div className="lv-gchooser-backdrop" onClick={() => props.onDone(null)}>
      <div
        className="lv-gchooser"
        role="dialog"
        aria-label="Auth emulator: choose a test Google account"
        data-testid="emulator-google-chooser"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="lv-gchooser-badge">Auth emulator · not Google</div>
        <h2>Choose a test Google account</h2>
        <p className="lv-gchooser-note">
          Local stack only: these made-up accounts sign in to the Auth emulator, never to Google.
        </p>
        <ul className="lv-gchooser-list">
          {accounts.map((account) => (
            <AccountRow key={account.email} account={account} onPick={() => pick(account)} />
          ))}
        </ul>
        <form className="lv-gchooser-form" onSubmit={submit}>
          <span className="lv-gchooser-subtitle">Another test account</span>
          <input
            type="email"
            placeholder="E-mail address"
            aria-label="Test account e-mail"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
          <input
            type="text"
            placeholder="Name"
            aria-label="Test account name"
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
          <button type="submit" className="lv-gchooser-continue" disabled={!email.trim().includes('@')}>
            Continue
          </button>
        </form>
        <button type="button" className="lv-gchooser-cancel" onClick={() => props.onDone(null)}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the chooser above everything, in a React root of its own so that nothing of the app refers to
 * it (and production builds carry none of it); null when cancelled.
 */
function showChooser(): Promise<TestGoogleAccount | null> {
  return new Promise((resolve) => {
    const host = document.body.appendChild(document.createElement('div'));
    host.className = 'lv-gchooser-host';
    const root = createRoot(host);
    root.render(
      <EmulatorChooser
        onDone={(account) => {
          root.unmount();
          host.remove();
          resolve(account);
        }}
      />,
    );
  });
}

/** The emulator's Google Sign-In; `pick` stands for the person at the chooser (tests pick in code). */
export function emulatorGoogleSignIn(
  pick: () => Promise<TestGoogleAccount | null> = showChooser,
): GoogleSignInLayer {
  return {
    signOut: async () => {},
    async signIn() {
      const account = await pick();
      return account && { idToken: emulatorIdToken(account) };
    },
  };
}
