import './home.css';

import { IonContent, IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

import { BackArrow } from '@/app/back_arrow';
import bg from '@/assets/images/bg.png';
import type { TaskListController } from '@/controller/task_list_controller';
import { Section, useController } from '@/framework/hooks';
import type { TaskModel } from '@/models/task_model';

/** The page behind the employer's lists, the submitted tasks and the proof viewer. */
export const pageImage = { '--page-image': `url("${bg}")` } as CSSProperties;

export function CentredSpinner(props: { testId: string }): ReactNode {
  return (
    <div className="lv-center" style={{ minHeight: '60vh' }}>
      <IonSpinner name="crescent" color="light" data-testid={props.testId} />
    </div>
  );
}

/** The text of an empty list, and why it is empty when it could not be read. */
export function EmptyList(props: { text: string; trouble?: string | null }): ReactNode {
  return (
    <>
      <p className="lv-list-empty" data-testid="list-empty">
        {props.text}
      </p>
      {props.trouble && (
        <p className="lv-list-trouble" role="alert" data-testid="list-trouble">
          {props.trouble}
        </p>
      )}
    </>
  );
}

/**
 * The frame the three employer lists share: a spinner until the first load ends, then the heading and
 * either the empty text or one card per task, premium tasks first.
 */
export function TaskListScreen<C extends TaskListController>(props: {
  /** The list's controller: the registered one, or one this screen creates and releases. */
  type: new () => C;
  testId: string;
  heading: string;
  headingImage: string;
  emptyText: string;
  card: (task: TaskModel) => ReactNode;
}): ReactNode {
  const controller = useController(props.type, () => new props.type());
  return (
    <IonContent className="lv-list-page" data-testid={props.testId} style={pageImage}>
      <Section controller={controller} id="main">
        {() => {
          if (controller.isLoading) return <CentredSpinner testId="list-loading" />;
          const tasks = controller.tasks;
          return (
            <>
              <div className="lv-top-bar">
                <BackArrow />
              </div>
              <div className="lv-list-heading">
                <img src={props.headingImage} alt="" />
                <h1>{props.heading}</h1>
              </div>
              {tasks.length === 0 ? (
                <EmptyList text={props.emptyText} trouble={controller.loadTrouble} />
              ) : (
                tasks.map((task) => (
                  <div
                    key={task.taskId}
                    className="lv-task-card"
                    data-testid="task-card"
                    data-task-id={task.taskId}
                  >
                    {props.card(task)}
                  </div>
                ))
              )}
            </>
          );
        }}
      </Section>
    </IonContent>
  );
}
