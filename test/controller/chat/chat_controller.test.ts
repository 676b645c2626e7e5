/*
 * Sends and receives chat messages as a signed-in user through ChatController, with the messages
 * held in a subcollection under that user's own document. Sending is checked by reading the stored
 * documents back, and receiving by adding documents directly and waiting for the live list to
 * follow. Two orders are in play: index numbers the messages as they are stored, while time
 * decides how they are shown.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { beforeEach, describe, expect, it } from 'vitest';

import { ChatController, isFromAdmin } from '@/controller/chat/chat_controller';
import { Toast } from '@/framework/overlay';
import { auth } from '@/services/firebase';

import { useAppSession } from '../../support/app_session';
import { useEmulatorProject } from '../../support/emulators';

const project = useEmulatorProject('chat-controller');
const session = useAppSession(project);
/**
 * Filled in before each test. The helpers below are functions so that they look up the current
 * user's path when called and not while it is still empty.
 */
let uid = '';

const conversation = () => project.db.collection('Users').doc(uid).collection('chatsWithAdmin');
const stored = async () =>
  (await conversation().orderBy('index').get()).docs.map((doc) => doc.data() as Record<string, unknown>);

beforeEach(async () => {
  await project.clear();
  // Signing in comes after the clearing, so the new user is not affected by it.
  uid = (await session.signInAs({ email: 'chatty@lumivo.test' })).uid;
});

async function send(controller: ChatController, text: string) {
  controller.setMessageInput(text);
  await controller.onChatSend();
}

describe('ChatController', () => {
  it('sends the trimmed text as the user, index 0 first, and empties the field', async () => {
    const controller = new ChatController();
    controller.setMessageInput('  Hello admin \n');
    const sending = controller.onChatSend();
    // The field is emptied before the send completes, so it can be typed in again at once.
    expect(controller.messageInput).toBe('');
    await sending;
    const [message] = await stored();
    expect(message).toMatchObject({ text: 'Hello admin', sender: 'chatty@lumivo.test', index: 0 });
    expect(message.time).toBeInstanceOf(Timestamp);
  });

  it('numbers a message one past the highest index, whoever wrote the others', async () => {
    // Added out of order and by both sides, so neither the last added nor the user's own last
    // index gives the right answer. The highest is 4, so the next is 5.
    for (const index of [3, 0, 4, 1, 2]) {
      await conversation().add({
        text: `m${index}`,
        sender: index % 2 ? 'admin' : 'chatty@lumivo.test',
        time: Timestamp.now(),
        index,
      });
    }
    await send(new ChatController(), 'next');
    expect((await stored()).at(-1)).toMatchObject({ text: 'next', index: 5 });
  });

  it('sends the typed message, then an empty one, when send is pressed twice', async () => {
    const controller = new ChatController();
    controller.setMessageInput('once');
    // Presses are not blocked while one is running. The second finds the field already emptied and
    // sends ''. The texts are sorted because the order of the two is not fixed.
    await Promise.all([controller.onChatSend(), controller.onChatSend()]);
    expect((await stored()).map((message) => message.text).sort()).toEqual(['', 'once']);
  });

  it('shows the conversation live, sorted by time rather than index, admin on the left', async () => {
    const base = Date.now() - 60_000;
    // Times and indexes disagree on purpose: 'first' has index 7 but is a second older than
    // 'second' with index 0. The message without a time never appears in the list.
    const at = (offset: number) => Timestamp.fromMillis(base + offset);
    await conversation().add({ text: 'second', sender: 'admin', time: at(2000), index: 0 });
    await conversation().add({ text: 'first', sender: 'chatty@lumivo.test', time: at(1000), index: 7 });
    await conversation().add({ text: 'no time', sender: 'admin', index: 8 });
    const controller = new ChatController();
    const updates: (readonly string[] | undefined)[] = [];
    controller.listen((ids) => updates.push(ids));
    controller.listenToChat();
    // Snapshots arrive on their own schedule, so the list is polled, and it may not exist yet on
    // the first look.
    await expect.poll(() => controller.chatDocs?.map((message) => message.text)).toEqual(['first', 'second']);
    expect(controller.chatDocs!.map(isFromAdmin)).toEqual([false, true]);
    expect(updates).toContainEqual(['messages']);

    await conversation().add({ text: 'reply', sender: 'admin', time: at(3000), index: 9 });
    await expect.poll(() => controller.chatDocs?.at(-1)?.text).toBe('reply');
    controller.onClose();
  });

  it('gives the typed text back and says so when the message cannot be sent', async () => {
    // Without a user the send must fail, which brings back the text that had been taken out of the
    // field.
    await auth().signOut();
    const controller = new ChatController();
    await send(controller, 'keep me');
    expect(controller.messageInput).toBe('keep me');
    expect(Toast.history.at(-1)).toMatchObject({
      kind: 'toast',
      text: 'Message not sent. Please try again.',
    });
  });

  it('keeps a message longer than the database takes in the field and says how long it may be', async () => {
    const controller = new ChatController();
    // One character over the limit is refused and exactly 2000 passes. The single stored length,
    // 2000, shows that the longer text was not cut down and sent.
    const long = 'a'.repeat(2001);
    await send(controller, long);
    expect(controller.messageInput).toBe(long);
    expect(Toast.history.at(-1)).toMatchObject({
      text: 'Messages can be at most 2000 characters long (this one has 2001).',
    });
    await send(controller, 'a'.repeat(2000));
    expect((await stored()).map((message) => (message.text as string).length)).toEqual([2000]);
  });
});
