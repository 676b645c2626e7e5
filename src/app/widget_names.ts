import { type CloseHandle, Toast } from '@/framework/overlay';

/** Every free-form overlay the app draws, with its arguments. */
export interface WidgetArgs {
  UpdateDialog: { title: string; note: string; onUpdate: () => void };
}

export type WidgetName = keyof WidgetArgs;

/** Shows a free-form overlay above every page (see app/widgets.tsx for how each is drawn). */
export function showWidget<N extends WidgetName>(name: N, args: WidgetArgs[N]): CloseHandle {
  return Toast.showWidget(name, args);
}
