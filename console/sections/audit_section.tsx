/*
 * Shows the audit's verdict and totals above the table of operator actions. One `AuditController`
 * feeds all of it: its single read brings both the audit and the actions, so they appear together
 * or not at all. The header's buttons call that same controller, either to read again or to save
 * the totals as CSV.
 */
import type { ReactNode } from 'react';

import { Section } from '@/framework/hooks';

import { useOwnedController } from '../app/owned_controller';
import { AuditController } from '../controllers/audit_controller';
import { AUDIT_TOTALS } from '../controllers/csv_downloads';
import type { AuditAnswer } from '../services/console_api';
import { ActionTable } from '../widgets/action_table';
import { moneyText } from '../widgets/format';
import { LoadedView, SectionHeader } from '../widgets/loaded_view';

/**
 * An empty `problems` list is what makes the verdict calm; a single entry turns the card to the
 * alarm style and lists the texts. The totals follow `AUDIT_TOTALS`, which the CSV download uses
 * too, so a row added there appears in both places, in the same order and with the same label.
 */
function AuditReport(props: { audit: AuditAnswer }): ReactNode {
  const { audit } = props;
  return (
    <>
      <div
        className={`cn-card ${audit.problems.length ? 'cn-alarm' : 'cn-calm'}`}
        data-testid="audit-verdict"
      >
        {audit.problems.length ? (
          <>
            <h2>{audit.problems.length} mismatch(es)</h2>
            <ul>
              {audit.problems.map((problem) => (
                <li key={problem}>{problem}</li>
              ))}
            </ul>
          </>
        ) : (
          <h2>The ledger balances.</h2>
        )}
        <p className="cn-muted">
          Audited {audit.users} users, {audit.tasks} tasks, {audit.entries} ledger entries.
        </p>
      </div>
      <div className="cn-totals" data-testid="audit-totals">
        {AUDIT_TOTALS.map(([key, label]) => (
          <div key={key} className="cn-total">
            <span className="cn-muted">{label}</span>
            <strong>{moneyText(audit.totals[key])}</strong>
          </div>
        ))}
      </div>
    </>
  );
}

/** Whether the money adds up, the platform's totals, and who did what. */
export function AuditSection(): ReactNode {
  // "Run again" is a plain `load`: if it fails, the report already on screen stays, and if the
  // answer is identical, nothing is redrawn. "Download CSV" does nothing until a read has
  // succeeded, and it saves the audit already loaded without asking the server again.
  const controller = useOwnedController(() => new AuditController());
  return (
    <section data-testid="audit-section">
      <SectionHeader title="Audit">
        <button type="button" className="cn-button" onClick={() => void controller.load()}>
          Run again
        </button>
        <button
          type="button"
          className="cn-button"
          data-testid="audit-csv"
          onClick={() => controller.downloadTotals()}
        >
          Download CSV
        </button>
      </SectionHeader>
      <Section controller={controller}>
        {() => (
          <LoadedView controller={controller}>
            {({ audit, actions }) => (
              <>
                <AuditReport audit={audit} />
                <div className="cn-card">
                  <h2>Operator actions</h2>
                  <ActionTable actions={actions} empty="No operator has acted yet." />
                </div>
              </>
            )}
          </LoadedView>
        )}
      </Section>
    </section>
  );
}
