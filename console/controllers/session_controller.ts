import { Controller } from '@/framework/controller';
import { ServerRefusal } from '@/services/server_client';

import { type Operator, signIn, signInFailure, signOutOperator, watchSignIn } from '../services/console_auth';
import { ConsoleApi, whenAccessLost } from '../services/console_api';
import { messageOf } from './loading';

/**
 * Who uses the console: nobody yet, an account the server has not yet confirmed, an operator, or an
 * account the server refused (no operator claim, disabled). Only the server's answer lets the
 * sections open.
 */
export type SessionState =
  | { state: 'starting' }
  | { state: 'signedOut'; message?: string }
  | { state: 'checking' }
  | { state: 'operator'; operator: Operator };

export class SessionController extends Controller {
  session: SessionState = { state: 'starting' };
  email = '';
  password = '';
  busy = false;
  #stop: (() => void) | undefined;

  override onInit(): void {
    this.#stop = watchSignIn((user) => void this.#confirm(user));
    // An operator whose claim is taken back (or whose account is disabled) is sent to the sign-in.
    whenAccessLost((message) => {
      if (this.session.state !== 'operator') return;
      this.#set({ state: 'signedOut', message });
      void signOutOperator();
    });
  }

  override onClose(): void {
    this.#stop?.();
  }

  #set(session: SessionState): void {
    this.session = session;
    this.update();
  }

  async #confirm(user: Operator | null): Promise<void> {
    if (!user) {
      if (this.session.state !== 'signedOut') this.#set({ state: 'signedOut' });
      return;
    }
    this.#set({ state: 'checking' });
    try {
      await ConsoleApi.me();
      this.#set({ state: 'operator', operator: user });
    } catch (error) {
      const refused = error instanceof ServerRefusal && error.status === 403;
      await signOutOperator();
      this.#set({
        state: 'signedOut',
        message:
          refused && error.code === 'not_operator'
            ? `${user.email} is not an operator. Ask an operator to run: npm run ops -- operator add ${user.email}`
            : messageOf(error),
      });
    }
  }

  setField(field: 'email' | 'password', value: string): void {
    this[field] = value;
  }

  async signIn(): Promise<void> {
    if (this.busy) return;
    if (!this.email.trim() || !this.password) {
      this.#set({ state: 'signedOut', message: 'Enter your e-mail and password.' });
      return;
    }
    this.busy = true;
    this.update();
    try {
      await signIn(this.email, this.password);
      this.password = '';
    } catch (error) {
      this.#set({ state: 'signedOut', message: signInFailure(error) });
    } finally {
      this.busy = false;
      this.update();
    }
  }

  signOut(): Promise<void> {
    return signOutOperator();
  }
}
