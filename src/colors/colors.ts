/** An ARGB colour, 8 bits a channel (0xFF131B63). */
export type Argb = number;

/** The colour with its alpha set to `opacity` (0..1), rounded to the nearest 8-bit step. */
export const withOpacity = (color: Argb, opacity: number): Argb =>
  ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;

/** CSS form of an ARGB colour. */
export function cssColor(color: Argb): string {
  const alpha = (color >>> 24) / 255;
  const [red, green, blue] = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
  return alpha === 1
    ? `rgb(${red} ${green} ${blue})`
    : `rgb(${red} ${green} ${blue} / ${Number(alpha.toFixed(3))})`;
}

/** CSS linear gradient of `colors` spread evenly in `direction` ("to right", "135deg", ...). */
export const cssGradient = (colors: readonly Argb[], direction: string): string =>
  `linear-gradient(${direction}, ${colors.map(cssColor).join(', ')})`;

const primaryColor: Argb = 0xff131b63;

/** The brand colours and the button gradients screens refer to by name. */
export const AppColors = {
  /** Deep blue. */
  primaryColor,
  /** Deep purple. */
  secondaryColor: 0xff481162 as Argb,
  /** Labels, captions and unselected tabs. */
  fontGreyColor: 0xffa4a4a4 as Argb,
  /** The grey of small captions over the dark pages, light enough to read there at AA. */
  fontGreyOnDark: 0xffcfcfcf as Argb,
  btnNormalGradient: [0xff9c3fe4, 0xffc65647] as readonly Argb[],
  btnPurpleGradient: [withOpacity(primaryColor, 0.7), 0xff27194d] as readonly Argb[],
  btnPinkGradient: [0xffffffff, 0xffb971a3, 0xffa03e82] as readonly Argb[],
} as const;

/** The entry screens' full-page background: primary at the top to secondary at the bottom. */
export const entryBackground = cssGradient([AppColors.primaryColor, AppColors.secondaryColor], 'to bottom');
