/**
 * The first screen as HTML, rendered when the app is built (dev/first_screen_html.ts puts it in
 * index.html), so it shows before any script has run; main.tsx hydrates it. Never part of the app's
 * own scripts.
 */
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';

import { MyApp } from './my_app';
import { FIRST_SCREEN, Nav } from './nav';

export function renderFirstScreen(): string {
  Nav.offAll(FIRST_SCREEN);
  return renderToString(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
