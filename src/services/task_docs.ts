import { doc } from 'firebase/firestore';

import { Collections } from '@/models/stored_names';
import { TaskModel } from '@/models/task_model';

import { db } from './firebase';
import { getDoc } from './read_meter';

/** One task as stored now; undefined when it is gone. */
export async function readTask(taskId: string): Promise<TaskModel | undefined> {
  const snapshot = await getDoc(doc(db(), Collections.tasks, taskId));
  const data = snapshot.data();
  return data ? TaskModel.fromJson({ ...data }) : undefined;
}
