/*
 * Covers the parsing of hex text into a Color, the Color's channel, CSS and number forms, and the
 * fixed values of the AppColors palette.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../ui/app_colors';
import { hexToColor } from './hex_to_color';

describe('hexToColor', () => {
  // Three digits are doubled and FF is put in front, so "#abc" becomes FFAABBCC. Text that fails
  // the pattern gives opaque black, including a trailing newline, since $ without the m flag
  // matches only at the very end.
  it.each([
    ['#abc', 0xffaabbcc],
    ['abc', 0xffaabbcc],
    ['#AABBCC', 0xffaabbcc],
    ['a0c944', 0xffa0c944],
    ['#80FF0000', 0x80ff0000],
    ['#00FFFFFF', 0x00ffffff],
    ['#12345', 0xff000000],
    ['##abc', 0xff000000],
    ['#abg', 0xff000000],
    ['', 0xff000000],
    [' #abc', 0xff000000],
    ['#abcd', 0xff000000],
    ['#abc\n', 0xff000000],
  ])('%j gives %s', (text, argb) => {
    expect(hexToColor(text).value.toString(16)).toBe(argb.toString(16));
  });

  it('reads the alpha first and gives CSS colours with the same channels', () => {
    const color = hexToColor('#80FF0000');
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([0x80, 0xff, 0, 0]);
    // 128 / 255 is 0.50196, toFixed(4) makes it "0.5020", and the unary plus drops the last zero.
    expect(color.css).toBe('rgba(255, 0, 0, 0.502)');
  });
});

describe('AppColors', () => {
  it.each([
    ['fBackground', 0xff020916],
    ['fPrimary', 0xffa0c944],
    ['fAppbar', 0xff0f1622],
    ['fText', 0xff6c757d],
    ['dark', 0xff2c3e50],
    ['backgroundColor', 0xfff2f7fb],
    ['red', 0xffe50914],
    ['peach', 0xfffbd0a5],
    ['logo1', 0xffb5ba34],
    ['black', 0xff000000],
    ['white', 0xffffffff],
    ['transparent', 0x00000000],
  ] as const)('%s is %s, the same object on every read', (name, argb) => {
    expect(AppColors[name].value).toBe(argb);
    // Fails if a read builds a new Color, even one with equal channels.
    expect(AppColors[name]).toBe(AppColors[name]);
  });
});
