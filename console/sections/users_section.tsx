/*
 * Searches users by the beginning of their e-mail and lists the matches in a table that links to
 * each account. The search text lives in the address: submitting the form navigates, and the text
 * comes back as the email prop, from which the UsersController is built. LoadedView then hands
 * over the users together with a flag saying whether the list was cut.
 */
import type { ReactNode } from 'react';

import { Section } from '@/framework/hooks';

import { useOwnedController } from '../app/owned_controller';
import { go, hrefOf } from '../app/route';
import { UsersController } from '../controllers/users_controller';
import { moneyText } from '../widgets/format';
import { LoadedView, SectionHeader } from '../widgets/loaded_view';

/** Users found by the start of their e-mail, with their balances and status. */
export function UsersSection(props: { email: string }): ReactNode {
  // The e-mail text is both the controller's argument and the value passed beside the factory, so
  // a new search is distinguishable from the one before.
  const controller = useOwnedController(() => new UsersController(props.email), props.email);
  // The input is uncontrolled: defaultValue fills it at mount, and a later change of the prop does
  // not overwrite what has been typed. In the table only the status 'active' gets the open tone;
  // other values, an empty one included, get the rejected tone.
  return (
    <section data-testid="users-section">
      <SectionHeader title="Users" />
      <form
        className="cn-search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          // The field is read by its name, so the input's name attribute and this key must stay
          // the same.
          const email = new FormData(event.currentTarget).get('email');
          // Surrounding spaces are dropped before the text goes into the address, so " ann "
          // searches for "ann". A missing field gives null, which becomes an empty text instead of
          // the word "null".
          go(hrefOf('users', undefined, { email: String(email ?? '').trim() }));
        }}
      >
        <input
          name="email"
          type="search"
          placeholder="E-mail starts with…"
          defaultValue={props.email}
          data-testid="user-search"
        />
        <button type="submit" className="cn-button cn-primary" data-testid="user-search-submit">
          Search
        </button>
      </form>
      <Section controller={controller}>
        {() => (
          <LoadedView controller={controller}>
            {({ users, truncated }) =>
              users.length === 0 ? (
                <p className="cn-empty">No user's e-mail starts with "{props.email}".</p>
              ) : (
                <div className="cn-table-wrap">
                  <table className="cn-table" data-testid="user-table">
                    <thead>
                      <tr>
                        <th>E-mail</th>
                        <th>Name</th>
                        <th>Country</th>
                        <th className="cn-num">Employer balance</th>
                        <th className="cn-num">Worker balance</th>
                        <th>Status</th>
                      </tr>
                    </thead>
                    <tbody>
                      {users.map((user) => (
                        <tr key={user.uid} data-testid="user-row">
                          <td>
                            <a href={hrefOf('users', user.uid)} className="cn-strong">
                              {user.email || user.uid}
                            </a>
                            {user.operator && <span className="cn-premium">operator</span>}
                          </td>
                          <td>{user.name}</td>
                          <td>{user.country}</td>
                          <td className="cn-num">{moneyText(user.employerBalance)}</td>
                          <td className="cn-num">{moneyText(user.workerBalance)}</td>
                          <td>
                            <span
                              className={`cn-badge cn-tone-${user.status === 'active' ? 'open' : 'rejected'}`}
                            >
                              {user.status || 'no status'}
                            </span>
                          </td>
                        </tr>
                      ))}
                    </tbody>
                  </table>
                  {truncated && (
                    <p className="cn-muted">Only the first {users.length}: type more of the e-mail.</p>
                  )}
                </div>
              )
            }
          </LoadedView>
        )}
      </Section>
    </section>
  );
}
