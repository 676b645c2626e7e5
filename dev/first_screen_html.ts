/**
 * A Vite plugin that puts the first screen's HTML into the built index.html: the screen is rendered in
 * Node from a server-side build of src/app/first_screen_html.tsx made with the same settings, so its
 * pictures have the very addresses the app's scripts use, and the page draws it before any script runs.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { build, type Plugin, type ResolvedConfig } from 'vite';

const ENTRY = 'src/app/first_screen_html.tsx';
const ROOT_ELEMENT = '<div id="root"></div>';

/** React puts the pictures' preload hints first; they belong in the head. */
function splitHints(markup: string): { hints: string; body: string } {
  const hints = /^(?:<link [^>]*\/>)*/.exec(markup)![0];
  return { hints, body: markup.slice(hints.length) };
}

async function renderFirstScreen(config: ResolvedConfig): Promise<string> {
  // Inside the project, so the server-side build finds its libraries in node_modules.
  const outDir = join(config.root, 'node_modules', '.cache', 'lumivo-first-screen');
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  await build({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: 'warn',
    build: { ssr: ENTRY, outDir, emptyOutDir: true, minify: false, copyPublicDir: false },
  });
  const { renderFirstScreen: render } = (await import(
    `${pathToFileURL(join(outDir, 'first_screen_html.js')).href}?${Date.now()}`
  )) as { renderFirstScreen: () => string };
  try {
    return render();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export function firstScreenHtml(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'lumivo-first-screen-html',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT} to fill.`);
        const { hints, body } = splitHints(await renderFirstScreen(config));
        return html
          .replace('</head>', `${hints}</head>`)
          .replace(ROOT_ELEMENT, `<div id="root">${body}</div>`);
      },
    },
  };
}
