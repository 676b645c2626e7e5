import './home.css';

import { type ReactNode, useState } from 'react';

import { BackArrow } from '@/app/back_arrow';
import work from '@/assets/images/work.png';
import { IonSelect, IonSelectOption } from '@/utils/ionic_controls';

import { RoleSwitch } from './home_screen';

/** The top of the worker's own lists: the back arrow, a picture and the role switch shown off. */
export function WorkerListHeader(): ReactNode {
  return (
    <>
      <div className="lv-top-bar">
        <BackArrow />
      </div>
      <div className="lv-submitted-top">
        <img src={work} alt="" />
        <RoleSwitch employer={false} />
      </div>
    </>
  );
}

const FILTERS = ['All', '1', '3'];

/** The lists' filter: it shows the choice, and the list stays whole. */
export function ShownFilter(props: { testId: string }): ReactNode {
  const [filter, setFilter] = useState('All');
  return (
    <IonSelect
      aria-label="Filter"
      interface="popover"
      data-testid={props.testId}
      value={filter}
      onIonChange={(event) => setFilter(String(event.detail.value))}
    >
      {FILTERS.map((item) => (
        <IonSelectOption key={item} value={item}>
          {item}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
