/*
 * Lets one person switch the home tab between a worker's and an employer's dashboard. The chosen
 * role is local state of the screen: the switch reports a new value, the screen stores it, and the
 * background, the data-role mark and the dashboard below follow from it. The profile and the
 * employer's counts come from the controller, read inside the section functions.
 */
import './home.css';

import { IonContent } from '@ionic/react';
import { type CSSProperties, type ReactNode, useState } from 'react';

import bitmoji4 from '@/assets/images/bitmoji4.png';
import mbag from '@/assets/images/mbag.png';
import worker from '@/assets/images/worker.png';
import { HomeController } from '@/controller/home_controller';
import { Section, useController } from '@/framework/hooks';
import { IonToggle } from '@/utils/ionic_controls';

import { CountryPopup } from './country_popup';
import { EmployerView } from './employer_view';
import { WorkerView } from './worker_view';

/**
 * These go into Ionic's --background property, because IonContent paints its background inside its
 * shadow DOM, where an ordinary background style on the host does not replace it.
 */
const WORKER_BACKGROUND = '#000';
const EMPLOYER_BACKGROUND = 'linear-gradient(to bottom, rgb(0 0 0 / 0.5), #fff)';

/** The worker/employer switch: on for the employer role. */
export function RoleSwitch(props: { employer: boolean; onChange?: (employer: boolean) => void }): ReactNode {
  // The parent owns the value: the toggle shows props.employer and reports event.detail.checked,
  // true meaning employer. Without onChange the switch gets the inert class and a change is
  // reported to nobody.
  return (
    <div className="lv-role-switch">
      <span className="lv-role">
        <img src={mbag} alt="" />
        Worker
      </span>
      <IonToggle
        className={`lv-role-toggle${props.onChange ? '' : ' lv-inert-switch'}`}
        checked={props.employer}
        aria-label="Employer role"
        data-testid="role-switch"
        onIonChange={(event) => props.onChange?.(event.detail.checked)}
      />
      <span className="lv-role">
        <img src={worker} alt="" />
        Employer
      </span>
      {/* Said by screen readers whenever the switch moves. */}
      <span className="lv-visually-hidden" role="status" data-testid="role-on">
        {props.employer ? 'Employer is on' : 'Worker is on'}
      </span>
    </div>
  );
}

/**
 * The home tab. Shows nothing until the profile document's first version arrives; the role starts as
 * worker each time the tab is created.
 */
export function HomeScreen(): ReactNode {
  const controller = useController(HomeController, () => new HomeController());
  // Switching roles unmounts one dashboard and mounts the other, so local state inside either is
  // lost on a switch; whatever must survive belongs here or in the controller.
  const [employer, setEmployer] = useState(false);
  // The popup has its own section beside the main one, outside the profile check, so it is
  // rendered even while the main section is still empty.
  return (
    <>
      <Section controller={controller} id="main">
        {() =>
          controller.profile && (
            <IonContent
              className="lv-home"
              data-testid="home-screen"
              data-role={employer ? 'employer' : 'worker'}
              style={{ '--background': employer ? EMPLOYER_BACKGROUND : WORKER_BACKGROUND } as CSSProperties}
            >
              <div className="lv-home-top">
                <img className="lv-avatar-tilted" src={bitmoji4} alt="" />
                <RoleSwitch employer={employer} onChange={setEmployer} />
              </div>
              {employer ? (
                <EmployerView
                  activeCount={controller.activeCount}
                  rejectedCount={controller.rejectedCount}
                  completedCount={controller.completedCount}
                />
              ) : (
                <WorkerView />
              )}
            </IonContent>
          )
        }
      </Section>
      <Section controller={controller} id="countryPopup">
        {() => <CountryPopup controller={controller} />}
      </Section>
    </>
  );
}
