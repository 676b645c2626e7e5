import {
  argbFromHex,
  hexFromArgb,
  type Scheme,
  themeFromSourceColor,
} from '@material/material-color-utilities';

/** The one seed colour the whole colour scheme grows from: the brand's deep blue. */
export const SEED_COLOR = '#131B63';

const ROLES = ['primary', 'secondary', 'tertiary', 'error'] as const;

function schemeVariables(scheme: Scheme, indent: string): string {
  const json = scheme.toJSON();
  const lines: string[] = [];
  for (const [role, argb] of Object.entries(json)) {
    lines.push(
      `--md-sys-color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${hexFromArgb(argb)};`,
    );
  }
  // Ionic components take their colours from these.
  for (const role of ROLES) {
    const onRole = `on${role[0].toUpperCase()}${role.slice(1)}` as keyof typeof json;
    const ionic = role === 'error' ? 'danger' : role;
    lines.push(`--ion-color-${ionic}: ${hexFromArgb(json[role])};`);
    lines.push(`--ion-color-${ionic}-contrast: ${hexFromArgb(json[onRole])};`);
  }
  lines.push(`--ion-background-color: ${hexFromArgb(json.background)};`);
  lines.push(`--ion-text-color: ${hexFromArgb(json.onBackground)};`);
  return lines.map((line) => `${indent}${line}`).join('\n');
}

/**
 * Material-style light and dark schemes from the seed; the system setting picks one. The app ships it
 * as theme.css (written by dev/theme_css.ts).
 */
export function themeStyleSheet(seed = SEED_COLOR): string {
  const theme = themeFromSourceColor(argbFromHex(seed));
  return `:root {\n${schemeVariables(theme.schemes.light, '  ')}\n}\n@media (prefers-color-scheme: dark) {\n  :root {\n${schemeVariables(theme.schemes.dark, '    ')}\n  }\n}\n`;
}
