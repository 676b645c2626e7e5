import type { BodyOf } from '../../server/contract/endpoint';
import type { TaskEndpoints } from '../../server/contract/tasks';

/** The task form as the app sends it to the trusted server to publish or save a task. */
export type TaskFormBody = BodyOf<typeof TaskEndpoints.publish>;
