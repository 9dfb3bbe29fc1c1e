/*
 * Runs the picker's state functions without drawing anything. A case opens the picker on one
 * colour, passes the state through a list of steps and compares both what the sheet would show
 * (opacity, hex text, switch) and the colour it would hand back. Smaller tables then check the
 * percentage text, the width limits, the hex format and the checkerboard rule.
 */
import { describe, expect, it } from 'vitest';
import {
  _finalColor,
  _onHexSubmitted,
  _setOpacity,
  _setTransparent,
  colorPickerWidth,
  isTransparent,
  opacityPercentText,
  openColorPicker,
  pickColor,
  showsCheckerboard,
  themeEditorColorToHex,
  type ColorPickerState,
} from './theme_editor_color';

/**
 * Wraps an action as a function from state to state, so that a table row can list actions as data
 * and run them in order.
 */
type Step = (s: ColorPickerState) => ColorPickerState;
const hex = (text: string): Step => (s) => _onHexSubmitted(s, text);
const slider = (v: number): Step => (s) => _setOpacity(s, v);
const transparent = (on: boolean): Step => (s) => _setTransparent(s, on);
const pick = (c: number): Step => (s) => pickColor(s, c);

describe('the colour picker sheet', () => {
  // Checks opacity apart from the result because the result rounds it to a byte: 0.3 * 255 is
  // 76.5, which rounds to 77, or 4d in 0x4d123456.
  it.each<[string, number, Step[], { opacity: number; hex: string; result: number; transparent?: boolean }]>([
    ['opens on a fully transparent colour with the switch on', 0x00112233, [], { opacity: 0, hex: '112233', result: 0x00112233, transparent: true }],
    ['turning the switch off after a transparent start gives full opacity', 0x00112233, [transparent(false)], { opacity: 1, hex: '112233', result: 0xff112233 }],
    ['a blue at 40 % comes back unchanged', 0x660000ff, [], { opacity: 0x66 / 255, hex: '0000FF', result: 0x660000ff }],
    ['six digits make the colour opaque whatever the opacity was', 0x660000ff, [hex('#00ff00')], { opacity: 1, hex: '00FF00', result: 0xff00ff00 }],
    ['eight digits with spaces set colour and opacity', 0xff000000, [hex('  #80ff0000 ')], { opacity: 0x80 / 255, hex: 'FF0000', result: 0x80ff0000 }],
    ['three digits are ignored', 0xff123456, [hex('FFF')], { opacity: 1, hex: 'FFF', result: 0xff123456 }],
    ['six non-hex characters are ignored', 0xff123456, [hex('GGGGGG')], { opacity: 1, hex: 'GGGGGG', result: 0xff123456 }],
    ['seven digits are ignored', 0xff123456, [hex('1234567')], { opacity: 1, hex: '1234567', result: 0xff123456 }],
    ['slider 30 %, switch on and off: back at 30 %', 0xff123456, [slider(0.3), transparent(true), transparent(false)], { opacity: 0.3, hex: '123456', result: 0x4d123456 }],
    ['slider to 0 turns the switch on; off restores the last value above 0', 0xff123456, [slider(0.6), slider(0), transparent(false)], { opacity: 0.6, hex: '123456', result: 0x99123456 }],
    ['slider to 0 shows the switch on', 0xff123456, [slider(0.6), slider(0)], { opacity: 0, hex: '123456', result: 0x00123456, transparent: true }],
    ['a transparent hex keeps the opacity to restore', 0xff123456, [slider(0.5), hex('00ABCDEF'), transparent(false)], { opacity: 0.5, hex: 'ABCDEF', result: 0x80abcdef }],
    ['picking in the area keeps the opacity and rewrites the field', 0x80123456, [pick(0xff00aa00)], { opacity: 0x80 / 255, hex: '00AA00', result: 0x8000aa00 }],
  ])('%s', (_case, initial, steps, expected) => {
    // An empty step list leaves the freshly opened state, so those rows test openColorPicker
    // alone.
    const state = steps.reduce((s, step) => step(s), openColorPicker(initial));
    // Opacities are fractions such as 0x66 / 255, hence a comparison with a tolerance.
    expect(state.opacity).toBeCloseTo(expected.opacity, 9);
    expect(state.hexText).toBe(expected.hex);
    expect(_finalColor(state) >>> 0).toBe(expected.result >>> 0);
    expect(isTransparent(state)).toBe(expected.transparent ?? false);
    // Alpha lives in opacity alone; the stored colour must stay opaque after whatever steps ran.
    expect((state.color >>> 24) & 0xff).toBe(0xff);
  });

  // 0.125 covers the rounding of a half, 12.5 to 13, and 0x80 / 255 is about 50.2, shown as 50%.
  it.each([
    [0.125, '13%'],
    [0.4, '40%'],
    [0, '0%'],
    [1, '100%'],
    [0x80 / 255, '50%'],
  ])('shows the opacity %f as %s', (opacity, text) => {
    expect(opacityPercentText(opacity)).toBe(text);
  });

  it('sizes the picker from the screen within 260 and 360', () => {
    // 300 - 48 is 252 and rises to 260, 390 gives 342 unchanged, and 452 is cut to 360.
    expect([300, 390, 500].map(colorPickerWidth)).toEqual([260, 342, 360]);
  });
});

describe('colour texts and swatches', () => {
  // 0x05abcdef has only seven digits without padding, so it would lose the leading zero of its
  // alpha.
  it.each<[number, boolean, string]>([
    [0xff000000, false, '#000000'],
    [0xff000000, true, '#FF000000'],
    [0x05abcdef, true, '#05ABCDEF'],
    [0x80ff0000, false, '#FF0000'],
  ])('themeEditorColorToHex(%i, alpha %s) is %s', (color, includeAlpha, text) => {
    expect(themeEditorColorToHex(color, { includeAlpha })).toBe(text);
  });

  it('draws the checkerboard under any colour that is not fully opaque', () => {
    // 0xfe is the highest alpha that still needs the checkerboard.
    expect([0xfe123456, 0x00123456, 0xff123456].map(showsCheckerboard)).toEqual([true, true, false]);
  });
});
