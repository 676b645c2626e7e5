import { Controller } from '@/framework/controller';
import { debugLog } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { shareFile } from '@/platform/share_file';
import { ServerRefusal, ServerUnreachable } from '@/services/server_api';
import { fetchStatementPage, type StatementEntry, type Wallet } from '@/services/statement_api';
import { readWholeStatement } from '@/services/statement_pages';
import { statementCsv } from '@/utils/statement_csv';

/** What the user reads when something could not be had: the server's words, or that it was not reached. */
export const troubleOf = (error: unknown, what: string): string =>
  error instanceof ServerRefusal || error instanceof ServerUnreachable
    ? error.message
    : `${what} could not be loaded. Please try again.`;

const STATEMENT = 'The statement';

/**
 * One wallet's statement: its movements newest first, a page at a time as the user scrolls, the
 * balance after each, and any break in the running balance the server found. "Share" reads every
 * page and hands the CSV to the share sheet.
 */
export class StatementController extends Controller {
  wallet: Wallet;
  entries: StatementEntry[] = [];
  /** The wallet's balance as the profile stores it. */
  balance: string | null = null;
  /** Where the next page starts; null once every page is shown. */
  next: string | null = null;
  /** Where the running balance breaks, in words. */
  mismatch: string | null = null;
  /** The first page is on its way. */
  isLoading = false;
  loadingMore = false;
  /** Why the last page could not be read. */
  trouble: string | null = null;
  sharing = false;
  /** Answers of a wallet the user has since switched away from are dropped. */
  #generation = 0;

  constructor(args: { wallet: Wallet }) {
    super();
    this.wallet = args.wallet;
  }

  override onInit(): void {
    void this.load();
    super.onInit();
  }

  /** Shows the other wallet's statement from its first page. */
  showWallet(wallet: Wallet): void {
    if (wallet === this.wallet) return;
    this.wallet = wallet;
    void this.load();
  }

  /** The first page, afresh. */
  async load(): Promise<void> {
    const generation = ++this.#generation;
    Object.assign(this, {
      entries: [],
      balance: null,
      next: null,
      mismatch: null,
      trouble: null,
      loadingMore: false,
    });
    this.isLoading = true;
    this.update(['main']);
    try {
      const page = await fetchStatementPage(this.wallet);
      if (generation !== this.#generation) return;
      Object.assign(this, {
        entries: page.entries,
        balance: page.balance,
        next: page.next,
        mismatch: page.mismatch,
      });
    } catch (error) {
      if (generation !== this.#generation) return;
      debugLog('Error in loading the statement', error);
      this.trouble = troubleOf(error, STATEMENT);
    }
    this.isLoading = false;
    this.update(['main']);
  }

  /** The next page, when there is one and none is on its way (scrolling asks often). */
  async loadMore(): Promise<void> {
    if (!this.next || this.loadingMore || this.isLoading) return;
    const generation = this.#generation;
    this.loadingMore = true;
    this.trouble = null;
    this.update(['main']);
    try {
      const page = await fetchStatementPage(this.wallet, this.next);
      if (generation !== this.#generation) return;
      this.entries = [...this.entries, ...page.entries];
      this.next = page.next;
      this.mismatch = [this.mismatch, page.mismatch].filter(Boolean).join(' ') || null;
    } catch (error) {
      if (generation !== this.#generation) return;
      debugLog('Error in loading more of the statement', error);
      this.trouble = troubleOf(error, STATEMENT);
    } finally {
      if (generation === this.#generation) this.loadingMore = false;
    }
    this.update(['main']);
  }

  /** Asks again for what could not be had: the next page, or the first. */
  retry(): Promise<void> {
    return this.entries.length && this.next ? this.loadMore() : this.load();
  }

  /** The whole statement of this wallet as CSV, through the device's share sheet. */
  async share(): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    this.update(['share']);
    const wallet = this.wallet;
    try {
      const { entries } = await readWholeStatement((cursor) => fetchStatementPage(wallet, cursor));
      await shareFile({
        name: `lumivo-${wallet}-statement.csv`,
        type: 'text/csv',
        text: statementCsv([{ wallet, entries }]),
        title: `Lumivo ${wallet} wallet statement`,
      });
    } catch (error) {
      debugLog('Error in sharing the statement', error);
      Toast.showToast(troubleOf(error, STATEMENT));
    }
    this.sharing = false;
    this.update(['share']);
  }
}
