import { addDoc, type CollectionReference, type DocumentData, Timestamp } from 'firebase/firestore';

import { debugLog } from '@/framework/debug_log';
import { Controller } from '@/framework/controller';
import { Toast } from '@/framework/overlay';
import { ADMIN_SENDER, ChatFields, StoredLimits, UserSubcollections } from '@/models/stored_names';
import { auth } from '@/services/firebase';
import { getDocs, onSnapshot } from '@/services/read_meter';
import { userSubcollection } from '@/services/user_docs';

/** One message of the conversation as the screen shows it. */
export interface ChatMessage {
  id: string;
  text: string;
  sender: string;
  time: Date;
}

/** A message document the screen can show: text, sender and a timestamp; anything else is left out. */
function readMessage(id: string, data: DocumentData): ChatMessage | null {
  const { text, sender, time } = data;
  if (typeof text !== 'string' || typeof sender !== 'string' || !(time instanceof Timestamp)) return null;
  return { id, text, sender, time: time.toDate() };
}

export const isFromAdmin = (message: ChatMessage): boolean => message.sender === ADMIN_SENDER;

/** The signed-in user's conversation with the administrator: sending, and the live list. */
export class ChatController extends Controller {
  /** The input field's text. */
  messageInput = '';
  /** The "index" the next message gets. */
  chatIndex = 0;
  indexList: number[] = [];
  /** The latest live update, oldest first; null until the first one arrives. */
  chatDocs: ChatMessage[] | null = null;
  #stopListening: (() => void) | undefined;

  #messages(): CollectionReference {
    const user = auth().currentUser;
    if (!user) throw new Error('No signed-in user');
    return userSubcollection(user.uid, UserSubcollections.chatsWithAdmin);
  }

  setMessageInput(text: string): void {
    this.messageInput = text;
    this.update(['input']);
  }

  /** Shows the conversation live until `onClose`. */
  listenToChat(): void {
    if (this.#stopListening) return;
    try {
      this.#stopListening = onSnapshot(
        this.#messages(),
        (snapshot) => {
          const messages = snapshot.docs.map((doc) => readMessage(doc.id, doc.data()));
          const shown = messages.filter((message): message is ChatMessage => message !== null);
          if (shown.length < messages.length) debugLog('Chat message without text, sender or time left out');
          this.chatDocs = shown.sort((a, b) => a.time.getTime() - b.time.getTime());
          this.update(['messages']);
        },
        (error) => debugLog('Error in listening to chat', error),
      );
    } catch (error) {
      debugLog('Error in listening to chat', error);
    }
  }

  async getChatIndex(): Promise<void> {
    const snapshot = await getDocs(this.#messages());
    this.indexList = [];
    this.chatIndex = 0;
    for (const doc of snapshot.docs) {
      const index: unknown = doc.get(ChatFields.index);
      if (Number.isInteger(index)) this.indexList.push(index as number);
    }
    if (this.indexList.length > 0) this.chatIndex = Math.max(...this.indexList) + 1;
  }

  async onChatSend(): Promise<void> {
    const typed = this.messageInput;
    const length = typed.trim().length;
    if (length > StoredLimits.chatText) {
      Toast.showToast(
        `Messages can be at most ${StoredLimits.chatText} characters long (this one has ${length}).`,
      );
      return;
    }
    this.setMessageInput('');
    try {
      await this.getChatIndex();
      await addDoc(this.#messages(), {
        [ChatFields.text]: typed.trim(),
        [ChatFields.sender]: auth().currentUser?.email ?? '',
        [ChatFields.time]: Timestamp.now(),
        [ChatFields.index]: this.chatIndex,
      });
    } catch (error) {
      debugLog('Error in sending message', error);
      // Nothing typed is lost: the text goes back unless something new was typed meanwhile.
      if (this.messageInput === '') this.setMessageInput(typed);
      Toast.showToast('Message not sent. Please try again.');
    }
  }

  override onClose(): void {
    this.#stopListening?.();
    this.#stopListening = undefined;
  }
}
