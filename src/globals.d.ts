/** The package version of a web build, set by vite.config.ts. */
declare const __APP_VERSION__: string;
