import { type ActionRow, type AuditAnswer, ConsoleApi } from '../services/console_api';
import { downloadAuditTotals } from './csv_downloads';
import { ReadingController } from './reading_controller';

/** The ledger audit with the platform's totals, and the record of operator actions. */
export class AuditController extends ReadingController<{ audit: AuditAnswer; actions: ActionRow[] }> {
  protected async read() {
    const [audit, { actions }] = await Promise.all([ConsoleApi.audit(), ConsoleApi.actions()]);
    return { audit, actions };
  }

  /** The totals on screen, as a CSV file. */
  downloadTotals(): void {
    if (this.loaded.state === 'ready') downloadAuditTotals(this.loaded.value.audit, new Date());
  }
}
