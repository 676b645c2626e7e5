/** What a section shows while it reads: the value, or why it could not be read. */
import { Toast } from '@/framework/overlay';
import { ServerRefusal } from '@/services/server_client';

export type Loaded<T> =
  { state: 'loading' } | { state: 'ready'; value: T } | { state: 'failed'; message: string };

/** The server's own words for a refusal, the error's message otherwise. */
export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Reads `read` into a `Loaded`; a failure is kept as its message (the section shows it). */
export async function loadInto<T>(read: () => Promise<T>): Promise<Loaded<T>> {
  try {
    return { state: 'ready', value: await read() };
  } catch (error) {
    return { state: 'failed', message: messageOf(error) };
  }
}

/** A short note at the foot of the page, green for done, red for refused or failed. */
export function notify(text: string, kind: 'done' | 'failed' = 'done'): void {
  Toast.showToast(text, {
    duration: kind === 'done' ? 3000 : 6000,
    background: kind === 'done' ? '#1d6b3a' : '#9b1c1c',
    textColor: '#fff',
  });
}

/**
 * Runs an operator's action: the note says what was done, or what the server said when it refused.
 * Gives whether it was done.
 */
export async function act<T>(run: () => Promise<T>, done: (result: T) => string): Promise<boolean> {
  try {
    notify(done(await run()));
    return true;
  } catch (error) {
    notify(error instanceof ServerRefusal ? error.message : messageOf(error), 'failed');
    return false;
  }
}
