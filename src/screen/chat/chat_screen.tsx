/*
 * Shows a live conversation and a line to write in, both fed by one chat controller. The screen
 * starts the listening after it has been drawn, the message list redraws through the messages
 * section and scrolls to its end, and the input redraws through a section of its own. Enter and
 * the send button lead to the same onChatSend, which gets no argument, so the text must already be
 * in messageInput.
 */
import './chat.css';

import { IonContent, IonFooter, IonHeader, IonIcon, IonSpinner } from '@ionic/react';
import { send } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';

import { BackArrow } from '@/app/back_arrow';
import bg from '@/assets/images/bg.png';
import { AppColors, cssColor } from '@/colors/colors';
import { ChatController, isFromAdmin } from '@/controller/chat/chat_controller';
import { Section, useController, useSection } from '@/framework/hooks';
import { ChatBubble } from '@/utils/chat_bubble';
import { relativeTime } from '@/utils/relative_time';

/**
 * Subscribes by hook instead of wrapping its output in a Section, because the scroll effect below
 * has to run in the same component that redraws.
 */
function Messages(props: { controller: ChatController }): ReactNode {
  const { controller } = props;
  useSection(controller, 'messages');
  // Points at an empty element after the last bubble, which gives the scroll a target whatever the
  // height of the messages.
  const end = useRef<HTMLDivElement>(null);
  // Null means the messages have not arrived yet, while an empty array is a loaded conversation
  // without messages and draws an empty list.
  const messages = controller.chatDocs;
  // The newest message stays in view: the list opens, and follows, at its bottom end.
  useEffect(() => {
    // Runs after the new bubbles are in the page, so the marker is already below them. While the
    // spinner shows there is no marker and the optional call does nothing. The effect compares the
    // array by identity, so a scroll follows only when chatDocs is a different array.
    end.current?.scrollIntoView({ block: 'end' });
  }, [messages]);
  // This return has to stay below the hooks, since React needs them to run in the same order on
  // each render.
  if (messages === null) {
    return (
      <div className="lv-center">
        <IonSpinner name="crescent" data-testid="chat-loading" />
      </div>
    );
  }
  // A bubble counts as the user's own whenever isFromAdmin is false; there is no comparison of
  // user ids here. The relative time is worked out while drawing, so it moves on only when the
  // list redraws.
  return (
    <div className="lv-chat-list" data-testid="chat-messages">
      {messages.map((message) => (
        <ChatBubble
          key={message.id}
          text={message.text}
          time={relativeTime(message.time)}
          isMe={!isFromAdmin(message)}
        />
      ))}
      <div ref={end} />
    </div>
  );
}

/** The conversation with the administrator, live. */
export function ChatScreen(): ReactNode {
  const controller = useController(ChatController, () => new ChatController());
  useEffect(() => {
    // Started in an effect and not during rendering, as it is a side effect; it runs again only if
    // the controller is replaced.
    controller.listenToChat();
  }, [controller]);
  // The input is controlled by messageInput, so setMessageInput has to lead to a redraw of the
  // input section for typed characters to appear.
  return (
    <>
      <IonHeader className="lv-bar-header" style={{ background: cssColor(AppColors.secondaryColor) }}>
        <div className="lv-top-bar">
          <BackArrow color="#fff" />
          <h1 className="lv-top-bar-title">Chat With Admin</h1>
        </div>
      </IonHeader>
      <IonContent
        data-testid="chat-screen"
        style={{ '--background': `url(${bg}) center / cover` } as CSSProperties}
      >
        <Messages controller={controller} />
      </IonContent>
      <IonFooter className="lv-chat-footer">
        <Section controller={controller} id="input">
          {() => (
            <input
              className="lv-chat-input"
              placeholder="Send a message..."
              value={controller.messageInput}
              onChange={(event) => controller.setMessageInput(event.target.value)}
              onKeyDown={(event) => event.key === 'Enter' && void controller.onChatSend()}
              data-testid="chat-input"
            />
          )}
        </Section>
        <button
          type="button"
          className="lv-chat-send"
          aria-label="Send"
          data-testid="chat-send"
          style={{ background: cssColor(AppColors.secondaryColor) }}
          onClick={() => void controller.onChatSend()}
        >
          <IonIcon aria-hidden="true" icon={send} />
        </button>
      </IonFooter>
    </>
  );
}
