import type { ReactNode } from 'react';

import { type CloseHandle, Toast } from '@/framework/overlay';

const BAR_BACKGROUND = '#FFEBEE';
const BAR_ICON_COLOR = '#F44336';
const BAR_MARGIN = 20;

export const WidgetUtils = {
  /** The message bar near the top of the screen: light red, a red error icon, the message as its title. */
  showErrorBar(message: string): CloseHandle {
    return Toast.showBar({
      title: message,
      icon: 'error',
      background: BAR_BACKGROUND,
      iconColor: BAR_ICON_COLOR,
      margin: BAR_MARGIN,
    });
  },

  /** A vertical gap. */
  verticalBox(height: number): ReactNode {
    return <div style={{ height, flexShrink: 0 }} aria-hidden />;
  },

  /** A horizontal gap. */
  horizontalBox(width: number): ReactNode {
    return <div style={{ width, flexShrink: 0, display: 'inline-block' }} aria-hidden />;
  },
};
