import { ConsoleApi, type UserDetail, type UserRow } from '../services/console_api';
import { downloadLedger } from './csv_downloads';
import { act } from './loading';
import { ReadingController } from './reading_controller';

/** Profiles whose e-mail starts with what the operator typed. */
export class UsersController extends ReadingController<{ users: UserRow[]; truncated: boolean }> {
  constructor(readonly email: string) {
    super();
  }

  protected read() {
    return ConsoleApi.users(this.email);
  }
}

/** One user: the profile, the ledger, and disabling or re-activating the account. */
export class UserDetailController extends ReadingController<UserDetail> {
  constructor(readonly uid: string) {
    super();
  }

  protected read() {
    return ConsoleApi.user(this.uid);
  }

  /** The whole ledger, both wallets, as a CSV file. */
  downloadLedger(label: string): Promise<boolean> {
    return act(
      () => downloadLedger(this.uid, label),
      (count) => `Downloaded ${count} ledger entries.`,
    );
  }

  setStatus(status: 'active' | 'disable'): Promise<boolean> {
    return this.perform(
      () => ConsoleApi.setStatus(this.uid, status),
      () =>
        status === 'disable'
          ? 'Disabled: the app shows only the banner, and the server refuses the account.'
          : 'Re-activated: the account works again.',
    );
  }
}
