/*
 * Frames the signed-in console: a navigation list built from `SECTIONS` next to the one section
 * the current route names. `Shell` reads the route once and hands the same value to the links and
 * to `SectionView`, so the highlighted entry and the section on screen agree. Moving about is done
 * with plain links from `hrefOf`; no handler here changes the route.
 */
import type { ReactNode } from 'react';

import logo from '@/assets/images/icon.png';

import { AuditSection } from '../sections/audit_section';
import { ChatsSection } from '../sections/chats_section';
import { PublishingSection } from '../sections/publishing/publishing_section';
import { SettingsSection } from '../sections/settings_section';
import { SubmissionsSection } from '../sections/submissions_section';
import { TaskDetailSection } from '../sections/task_detail_section';
import { TasksSection } from '../sections/tasks_section';
import { UserDetailSection } from '../sections/user_detail_section';
import { UsersSection } from '../sections/users_section';
import { hrefOf, type Route, SECTIONS, useRoute } from './route';

/**
 * Picks the section for a route. For tasks and users, an id selects the detail view and a missing
 * or empty one the list, which then takes its filter from `params`.
 */
function SectionView(props: { route: Route }): ReactNode {
  const { section, id, params } = props.route;
  switch (section) {
    case 'tasks':
      // The key makes React mount a fresh detail view when the id changes, so nothing held for one
      // task carries over to the next.
      return id ? <TaskDetailSection key={id} taskId={id} /> : <TasksSection status={params.get('status')} />;
    case 'submissions':
      return <SubmissionsSection />;
    case 'users':
      return id ? (
        <UserDetailSection key={id} uid={id} />
      ) : (
        <UsersSection email={params.get('email') ?? ''} />
      );
    case 'chats':
      // No key here: going from one conversation to another keeps this section mounted, and its
      // conversation list with it.
      return <ChatsSection uid={id} />;
    case 'publishing':
      return <PublishingSection />;
    case 'audit':
      return <AuditSection />;
    case 'settings':
      return <SettingsSection />;
  }
}

/** The signed-in console: the sections beside (on a phone, above) the one shown. */
export function Shell(props: { email: string; onSignOut: () => void }): ReactNode {
  const route = useRoute();
  return (
    <div className="cn-shell">
      <nav className="cn-nav" data-testid="console-nav">
        <div className="cn-brand">
          <img src={logo} alt="" />
          <span>Lumivo operators</span>
        </div>
        <ul>
          {SECTIONS.map(({ name, label }) => (
            <li key={name}>
              <a
                href={hrefOf(name)}
                className={route.section === name ? 'cn-nav-current' : undefined}
                aria-current={route.section === name ? 'page' : undefined}
                data-testid={`nav-${name}`}
              >
                {label}
              </a>
            </li>
          ))}
        </ul>
        <div className="cn-who">
          <span data-testid="console-operator">{props.email}</span>
          <button type="button" className="cn-link" onClick={props.onSignOut} data-testid="sign-out">
            Sign out
          </button>
        </div>
      </nav>
      <main className="cn-main">
        <SectionView route={route} />
      </main>
    </div>
  );
}
