/*
 * Shows the conversation list beside the conversation the route names, with a form for replying.
 * The list and the open conversation have separate controllers, each polling at its own pace. They
 * meet in `ChatsSection`, which passes the conversation a callback that reloads the list after a
 * reply. Within a conversation, the messages and the reply form are redrawn separately.
 */
import { type ReactNode, useEffect, useRef } from 'react';

import { Section, useSection } from '@/framework/hooks';

import { useOwnedController } from '../app/owned_controller';
import { hrefOf } from '../app/route';
import { ConversationController, ConversationsController } from '../controllers/chats_controller';
import { agoText, timeText } from '../widgets/format';
import { LoadedView, SectionHeader } from '../widgets/loaded_view';

/**
 * Rows keep the order in which the controller gives them. `current` just marks the open row;
 * choosing another follows its link, which changes the route.
 */
function ConversationList(props: { controller: ConversationsController; current?: string }): ReactNode {
  const { controller } = props;
  return (
    <Section controller={controller}>
      {() => (
        <LoadedView controller={controller}>
          {({ conversations }) =>
            conversations.length === 0 ? (
              <p className="cn-empty">Nobody has written yet.</p>
            ) : (
              <ul className="cn-conversations" data-testid="conversation-list">
                {conversations.map((row) => (
                  <li key={row.uid}>
                    <a
                      href={hrefOf('chats', row.uid)}
                      className={row.uid === props.current ? 'cn-current' : undefined}
                      data-testid="conversation"
                      data-unanswered={row.unanswered}
                    >
                      <span className="cn-strong">{row.email || row.uid}</span>
                      {row.unanswered && <span className="cn-badge cn-tone-waiting">Unanswered</span>}
                      <span className="cn-snippet">
                        {row.lastSender === 'admin' ? 'You: ' : ''}
                        {row.lastText}
                      </span>
                      <span className="cn-muted">{agoText(row.lastTime)}</span>
                    </a>
                  </li>
                ))}
              </ul>
            )
          }
        </LoadedView>
      )}
    </Section>
  );
}

/**
 * Draws the messages and keeps the newest end in view.
 */
function Messages(props: { controller: ConversationController }): ReactNode {
  const { controller } = props;
  // Listens for the name the controller gives as its `section`, so a poll that brings something
  // new redraws this part and not the reply form.
  useSection(controller, 'messages');
  const end = useRef<HTMLDivElement>(null);
  const messages = controller.loaded;
  // `load` replaces `loaded` when the answer differs, so this runs for new content and not on
  // every poll. An operator who has scrolled up to read is not pulled down every 3 seconds. While
  // no messages are drawn, `end` is null and nothing scrolls.
  useEffect(() => {
    end.current?.scrollIntoView({ block: 'end' });
  }, [messages]);
  return (
    <LoadedView controller={controller}>
      {(rows) => (
        <div className="cn-messages" data-testid="chat-messages">
          {rows.length === 0 && <p className="cn-empty">No messages.</p>}
          {rows.map((message) => (
            <div
              key={message.id}
              className={`cn-bubble ${message.fromAdmin ? 'cn-bubble-admin' : 'cn-bubble-user'}`}
              data-testid="chat-message"
            >
              <p>{message.text}</p>
              <span className="cn-muted" title={timeText(message.time)}>
                {message.fromAdmin ? 'admin' : message.sender} · {agoText(message.time)}
              </span>
            </div>
          ))}
          <div ref={end} />
        </div>
      )}
    </LoadedView>
  );
}

function Conversation(props: { uid: string; onReplied: () => void }): ReactNode {
  // The controller's `uid` is fixed when it is built, so another user needs another controller;
  // passing the uid here ties the two together.
  const controller = useOwnedController(
    () => new ConversationController(props.uid, props.onReplied),
    props.uid,
  );
  return (
    <div className="cn-conversation" data-testid="conversation-pane">
      <Messages controller={controller} />
      <Section controller={controller} id="reply">
        {() => (
          <form
            className="cn-reply"
            onSubmit={(event) => {
              // Without this, the browser would submit the form itself and load a page.
              event.preventDefault();
              void controller.send();
            }}
          >
            <textarea
              rows={2}
              placeholder='Reply as "admin" (Enter sends, Shift+Enter starts a new line)'
              value={controller.reply}
              onChange={(event) => controller.setReply(event.target.value)}
              onKeyDown={(event) => {
                // Enter alone sends; with Shift held, the key is left to the textarea, which
                // starts a new line.
                if (event.key === 'Enter' && !event.shiftKey) {
                  event.preventDefault();
                  // Takes the same path as the button. `send` drops a blank reply, and `perform`
                  // refuses a second one while the first is under way.
                  void controller.send();
                }
              }}
              disabled={controller.busy}
              data-testid="chat-reply"
            />
            <button
              type="submit"
              className="cn-button cn-primary"
              disabled={controller.busy}
              data-testid="chat-send"
            >
              {controller.busy ? 'Sending…' : 'Send'}
            </button>
          </form>
        )}
      </Section>
    </div>
  );
}

/** The users' conversations with the administrator, unanswered ones first, and the replies. */
export function ChatsSection(props: { uid?: string }): ReactNode {
  // Held here and not inside `ConversationList` so that `onReplied` can reach it: after a reply
  // the list is read at once instead of at its next 10-second poll.
  const list = useOwnedController(() => new ConversationsController());
  return (
    <section data-testid="chats-section">
      <SectionHeader title="Chats" />
      <div className="cn-chat-layout">
        <ConversationList controller={list} current={props.uid} />
        {props.uid ? (
          <Conversation uid={props.uid} onReplied={() => void list.load()} />
        ) : (
          <p className="cn-empty">Pick a conversation.</p>
        )}
      </div>
    </section>
  );
}
