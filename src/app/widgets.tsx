/*
 * Draws a free-form overlay entry by looking up its name in a table whose type demands a renderer
 * for each name in `WidgetArgs`.
 */
import type { ReactNode } from 'react';

import type { WidgetEntry } from '@/framework/overlay';
import { UpdateDialog } from '@/screen/update/update_dialog';

import type { WidgetArgs, WidgetName } from './widget_names';

type Renderers = { [N in WidgetName]: (args: WidgetArgs[N], close: () => void) => ReactNode };

const renderers: Renderers = {
  UpdateDialog: (args, close) => <UpdateDialog {...args} onClose={close} />,
};

export function renderWidget(entry: WidgetEntry, close: () => void): ReactNode {
  // The entry's name and arguments are untyped here; `showWidget` is where they are checked
  // against each other.
  const render = renderers[entry.name as WidgetName] as (args: unknown, close: () => void) => ReactNode;
  return render(entry.args, close);
}
