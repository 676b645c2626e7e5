/**
 * The task forms' controllers in Node: the employer signed in with a profile in the device's cache, the
 * stack under the form, reference data seeded, and proof files the picker hands over.
 *
 *   const session = useTaskFormSession(project);
 *   const erin = await session.employer('100');
 *   session.pickNext(pictureFile('shot.png'));
 *   session.homeShell();
 *   void Nav.to('CreateTaskScreen');
 */
import { afterEach } from 'vitest';

import { Nav } from '@/app/nav';
import { UserDetail } from '@/models/user_detail';
import { type PickedFile, setFilePicker } from '@/platform/file_picker';
import { ProfileCacheService } from '@/services/profile_cache_service';

import { TINY_PNG } from '../../dev/fixtures/tasks';
import { useAppSession } from './app_session';
import type { EmulatorProject, SeededUser } from './emulators';
import { seedChoices } from './task_forms';

/** A picture as the picker gives one; `size` stands for its bytes when the check only reads that. */
export function pictureFile(name: string, size?: number): PickedFile {
  const data = new Blob([TINY_PNG], { type: 'image/png' });
  return { name, size: size ?? data.size, type: 'image/png', data };
}

export interface TaskFormSession {
  /** Seeds the reference lists and an employer with this balance, signed in and cached. */
  employer(balance: string): Promise<SeededUser>;
  /** The picker's next answers, in order; null stands for a cancelled picker. */
  pickNext(...files: (PickedFile | null)[]): void;
  /** The stack as the home shell leaves it, before a form is pushed on top. */
  homeShell(): void;
}

export function useTaskFormSession(project: EmulatorProject): TaskFormSession {
  const session = useAppSession(project);
  const answers: (PickedFile | null)[] = [];
  afterEach(() => {
    answers.length = 0;
    setFilePicker(undefined);
    Nav.offAll('Landing1');
  });
  return {
    async employer(balance) {
      await seedChoices(project);
      const user = await session.signInAs({
        email: 'erin@example.com',
        profile: { employer_balance: balance },
      });
      ProfileCacheService.instance.userData = UserDetail.fromJson(user.profile!);
      return user;
    },
    pickNext(...files) {
      answers.push(...files);
      setFilePicker(async () => (answers.length ? answers.shift()! : null));
    },
    homeShell() {
      Nav.offAll('BottomBar', { status: 'active' });
    },
  };
}
