import { collection, documentId, limit, query, where } from 'firebase/firestore';

import { Collections, TaskFields } from '@/models/stored_names';
import { TaskModel } from '@/models/task_model';

import { db } from './firebase';
import { getDocs } from './read_meter';

/**
 * One of the employer's own tasks as stored now (the rules let a client list tasks, not get one);
 * undefined when it is gone, which the rules answer with a refusal (they check the task's employer).
 */
export async function readOwnTask(employerUid: string, taskId: string): Promise<TaskModel | undefined> {
  const found = await getDocs(
    query(
      collection(db(), Collections.tasks),
      where(TaskFields.uid, '==', employerUid),
      where(documentId(), '==', taskId),
      limit(1),
    ),
  ).catch((error: unknown) => {
    if ((error as { code?: string }).code === 'permission-denied') return undefined;
    throw error;
  });
  const data = found?.docs[0]?.data();
  return data ? TaskModel.fromJson({ ...data }) : undefined;
}
