import { type ActionRow, type AuditAnswer, ConsoleApi } from '../services/console_api';
import { ReadingController } from './reading_controller';

/** The ledger audit with the platform's totals, and the record of operator actions. */
export class AuditController extends ReadingController<{ audit: AuditAnswer; actions: ActionRow[] }> {
  protected async read() {
    const [audit, { actions }] = await Promise.all([ConsoleApi.audit(), ConsoleApi.actions()]);
    return { audit, actions };
  }
}
