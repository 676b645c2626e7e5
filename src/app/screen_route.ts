import type { ReactNode } from 'react';

/** How one screen is drawn, and whether its code has arrived. */
export interface ScreenRoute<Args> {
  readonly loaded: boolean;
  /** Fetches the screen's code once; a failed fetch is tried again on the next call. */
  load(): Promise<void>;
  /** Only once `loaded`. */
  render(args: Args): ReactNode;
}

/** A screen whose code ships with the app's first download: the first screen only. */
export function eagerScreen<Args>(draw: (args: Args) => ReactNode): ScreenRoute<Args> {
  return { loaded: true, load: () => Promise.resolve(), render: draw };
}

/**
 * A screen whose module downloads when it is first needed: `load` imports the module, `draw` takes
 * what it exports and gives the drawing.
 */
export function lazyScreen<Module, Args>(
  load: () => Promise<Module>,
  draw: (module: Module) => (args: Args) => ReactNode,
): ScreenRoute<Args> {
  let drawing: ((args: Args) => ReactNode) | undefined;
  let loading: Promise<void> | undefined;
  return {
    get loaded() {
      return drawing !== undefined;
    },
    load() {
      loading ??= load().then(
        (module) => {
          drawing = draw(module);
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    render(args) {
      if (!drawing) throw new Error('A screen was drawn before its code arrived');
      return drawing(args);
    },
  };
}
