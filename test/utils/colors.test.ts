/*
 * Pins the palette's packed ARGB numbers and the CSS text made from them, so a changed constant or
 * a changed conversion fails here.
 */
import { describe, expect, it } from 'vitest';

import { AppColors, cssColor, cssGradient } from '@/colors/colors';

describe('AppColors', () => {
  it('holds the brand colours as ARGB', () => {
    expect(AppColors.primaryColor).toBe(0xff131b63);
    expect(AppColors.secondaryColor).toBe(0xff481162);
    expect(AppColors.fontGreyColor).toBe(0xffa4a4a4);
  });

  it('makes the purple gradient from the primary colour at 70% opacity', () => {
    expect(AppColors.btnPurpleGradient).toEqual([0xb3131b63, 0xff27194d]);
    // The top byte 0xb3 is 179, and 179 / 255 rounds to 0.702, not the title's 0.7; the bytes 13
    // 1b 63 read 19 27 99.
    expect(cssColor(AppColors.btnPurpleGradient[0])).toBe('rgb(19 27 99 / 0.702)');
  });

  it('writes gradients in their colour order', () => {
    expect(cssGradient(AppColors.btnPinkGradient, 'to bottom right')).toBe(
      'linear-gradient(to bottom right, rgb(255 255 255), rgb(185 113 163), rgb(160 62 130))',
    );
    expect(AppColors.btnNormalGradient).toEqual([0xff9c3fe4, 0xffc65647]);
  });
});
