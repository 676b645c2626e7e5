/*
 * Keeps the conversation list and one open conversation current by polling, the list every 10
 * seconds and the open conversation every 3. A reply goes out through `perform`, which reads the
 * messages again before `send` clears the box and calls `onReplied`.
 */
import { StoredLimits } from '@/models/stored_names';

import { type ChatMessageRow, ConsoleApi, type ConversationRow, newAttempt } from '../services/console_api';
import { notify } from './loading';
import { PollingController } from './reading_controller';

/** Every conversation, unanswered ones first. */
export class ConversationsController extends PollingController<{
  conversations: ConversationRow[];
  truncated: boolean;
}> {
  constructor() {
    super(10_000);
  }

  protected read() {
    return ConsoleApi.conversations();
  }
}

/** One user's conversation, and the administrator's reply to it. */
export class ConversationController extends PollingController<ChatMessageRow[]> {
  /**
   * A poll redraws just the messages, so the reply box is left alone while the operator types.
   */
  protected override readonly section = 'messages';
  reply = '';
  readonly #attempt = newAttempt();

  constructor(
    readonly uid: string,
    private readonly onReplied: () => void,
  ) {
    super(3_000);
  }

  protected async read() {
    return (await ConsoleApi.conversation(this.uid)).messages;
  }

  setReply(text: string): void {
    this.reply = text;
    this.update(['reply']);
  }

  async send(): Promise<void> {
    const text = this.reply.trim();
    if (!text) return;
    // The length is checked after trimming, so surrounding blanks don't count towards the limit.
    if (text.length > StoredLimits.chatText) {
      notify(
        `A reply has at most ${StoredLimits.chatText} characters (this one has ${text.length}).`,
        'failed',
      );
      return;
    }
    const sent = await this.perform(
      () => ConsoleApi.reply(this.#attempt, this.uid, text),
      () => 'Sent: the app shows it in the open chat.',
    );
    // After a failure, the typed text stays in the box for another try.
    if (!sent) return;
    this.setReply('');
    this.onReplied();
  }
}
