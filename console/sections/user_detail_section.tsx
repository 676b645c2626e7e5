/*
 * Shows one user's account page, from facts and balances down to the ledger table. The uid builds
 * a UserDetailController, Section and LoadedView sit between that controller and the markup, and
 * the detail it read arrives in the innermost render function. The header, the facts and the
 * Ledger table draw from that one detail object, so the balances and the entries on screen come
 * from the same read. Changes go the other way: the buttons call the controller, which also
 * supplies the busy flag that blocks the status button.
 */
import type { ReactNode } from 'react';

import { Section } from '@/framework/hooks';
import { UserStatus } from '@/models/stored_names';

import { useOwnedController } from '../app/owned_controller';
import { hrefOf } from '../app/route';
import { UserDetailController } from '../controllers/users_controller';
import type { UserDetail } from '../services/console_api';
import { Facts } from '../widgets/facts';
import { moneyText, timeText } from '../widgets/format';
import { LoadedView, SectionHeader } from '../widgets/loaded_view';

/**
 * Draws the entries in the order received, keyed by their position because the code uses no id of
 * their own. The sign of the amount text picks the colour: "-2.5" gets cn-minus and reads
 * "-$2.50", while "0" counts as cn-plus. A record reference becomes a link only when it starts
 * with "Tasks/", so "Tasks/abc" opens task "abc" and other references stay plain code.
 */
function Ledger(props: { detail: UserDetail }): ReactNode {
  const { ledger, ledgerTruncated } = props.detail;
  // An empty ledger returns here, so neither the table head nor the truncation note is drawn
  // without rows.
  if (!ledger.length) return <p className="cn-empty">No money has moved on this account.</p>;
  return (
    <div className="cn-table-wrap">
      <table className="cn-table" data-testid="ledger-table">
        <thead>
          <tr>
            <th>When</th>
            <th>Wallet</th>
            <th className="cn-num">Amount</th>
            <th>Why</th>
            <th>Record</th>
          </tr>
        </thead>
        <tbody>
          {ledger.map((entry, at) => (
            <tr key={at}>
              <td className="cn-muted">{timeText(entry.time)}</td>
              <td>{entry.wallet}</td>
              <td className={`cn-num ${entry.amount.startsWith('-') ? 'cn-minus' : 'cn-plus'}`}>
                {moneyText(entry.amount)}
              </td>
              <td>
                {entry.reason}
                {entry.note && <div className="cn-muted">{entry.note}</div>}
              </td>
              <td>
                {entry.ref.startsWith('Tasks/') ? (
                  <a href={hrefOf('tasks', entry.ref.slice('Tasks/'.length))}>{entry.ref}</a>
                ) : (
                  <code>{entry.ref}</code>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {ledgerTruncated && <p className="cn-muted">The newest {ledger.length} entries.</p>}
    </div>
  );
}

/** One user: profile, balances, status (disable and re-activate), the ledger, the way to their chat. */
export function UserDetailSection(props: { uid: string }): ReactNode {
  // The uid is given to the controller and also passed beside the factory, so the hook can tell
  // one user from another.
  const controller = useOwnedController(() => new UserDetailController(props.uid), props.uid);
  return (
    <section data-testid="user-detail">
      <p>
        <a href={hrefOf('users')}>← Users</a>
      </p>
      <Section controller={controller}>
        {() => (
          <LoadedView controller={controller}>
            {(detail) => {
              // This function receives a detail that is already loaded; LoadedView draws the
              // loading and failed states itself.
              const { user } = detail;
              // Only the exact disable status counts as disabled. An account with an empty status
              // therefore shows "no status" and still offers "Disable account", which sends
              // 'disable'; a disabled one offers the way back and sends 'active'.
              const disabled = user.status === UserStatus.disable;
              return (
                <>
                  <SectionHeader title={user.email || user.uid}>
                    <a className="cn-button" href={hrefOf('chats', user.uid)}>
                      Open chat
                    </a>
                    <button
                      type="button"
                      className={`cn-button ${disabled ? 'cn-primary' : 'cn-danger'}`}
                      disabled={controller.busy}
                      onClick={() => void controller.setStatus(disabled ? 'active' : 'disable')}
                      data-testid={disabled ? 'user-activate' : 'user-disable'}
                    >
                      {disabled ? 'Re-activate account' : 'Disable account'}
                    </button>
                  </SectionHeader>
                  <Facts
                    card
                    testId="user-facts"
                    facts={[
                      ['Name', user.name || '—'],
                      ['Country', user.country || '—'],
                      [
                        'Status',
                        <span key="s" data-testid="user-status">
                          {user.status || 'no status'}
                        </span>,
                      ],
                      ['Employer balance', moneyText(user.employerBalance)],
                      ['Worker balance', moneyText(user.workerBalance)],
                      ['Operator', user.operator ? 'yes' : 'no'],
                      ['User id', <code key="u">{user.uid}</code>],
                    ]}
                  />
                  <div className="cn-card">
                    <div className="cn-card-head">
                      <h2>Ledger</h2>
                      <button
                        type="button"
                        className="cn-button"
                        data-testid="ledger-csv"
                        onClick={() => void controller.downloadLedger(user.email || user.uid)}
                      >
                        Download CSV
                      </button>
                    </div>
                    <Ledger detail={detail} />
                  </div>
                </>
              );
            }}
          </LoadedView>
        )}
      </Section>
    </section>
  );
}
