import type { ReactNode } from 'react';

import { AppColors, cssColor } from '@/colors/colors';

/**
 * One chat message: the user's own on the right in the secondary colour, the administrator's on the
 * left in the primary colour; the corner nearest the sender is square. The relative time sits below.
 */
export function ChatBubble(props: { text: string; time: string; isMe: boolean }): ReactNode {
  const side = props.isMe ? 'me' : 'admin';
  return (
    <div className={`lv-bubble-row lv-bubble-${side}`} data-testid="chat-bubble" data-side={side}>
      <div
        className="lv-bubble"
        style={{ background: cssColor(props.isMe ? AppColors.secondaryColor : AppColors.primaryColor) }}
      >
        {props.text}
      </div>
      <span className="lv-bubble-time" style={{ color: cssColor(AppColors.fontGreyOnDark) }}>
        {props.time}
      </span>
    </div>
  );
}
