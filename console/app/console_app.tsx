/*
 * Puts the whole console behind one session controller, whose state picks between the shell, the
 * sign-in screen and a waiting text. The sign-in screen and the shell's sign-out both act on that
 * same controller. Notices stand outside the switch, so they stay mounted when the view changes.
 */
import type { ReactNode } from 'react';

import { Section } from '@/framework/hooks';

import { SessionController } from '../controllers/session_controller';
import { SignInScreen } from '../sections/sign_in_screen';
import { Notices } from '../widgets/notices';
import { useOwnedController } from './owned_controller';
import { Shell } from './shell';

/** The console: the sign-in until the server confirms an operator, then the sections. */
export function ConsoleApp(): ReactNode {
  const session = useOwnedController(() => new SessionController());
  return (
    <>
      <Section controller={session}>
        {() => {
          const { session: state } = session;
          if (state.state === 'operator') {
            return <Shell email={state.operator.email} onSignOut={() => void session.signOut()} />;
          }
          // States other than these two fall through to the splash, so nothing of the sections
          // shows before an operator is confirmed.
          if (state.state === 'signedOut') return <SignInScreen controller={session} />;
          return (
            <div className="cn-splash" data-testid="console-checking">
              {state.state === 'checking' ? 'Checking your access…' : 'Loading…'}
            </div>
          );
        }}
      </Section>
      <Notices />
    </>
  );
}
