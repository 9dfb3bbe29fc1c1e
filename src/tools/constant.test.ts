/*
 * Pins down how a stored animation name becomes a mode, and when a calendar cell takes the
 * record's photo. Both functions are pure, so plain tables of inputs and results are enough.
 */
import { describe, expect, it } from 'vitest';
import {
  CalendarImageAnimationMode,
  calendarImageAnimationModeFromName,
  shouldUseRecordPhotoForCalendarDisplay,
} from './constant';

describe('calendarImageAnimationModeFromName', () => {
  // A wrong capital or a leading blank is no match: such names fall back to scale just as unknown,
  // blank and null ones do.
  it.each<[string | null, CalendarImageAnimationMode]>([
    ['bounce', CalendarImageAnimationMode.bounce],
    ['morph', CalendarImageAnimationMode.morph],
    ['Bounce', CalendarImageAnimationMode.scale],
    [' bounce', CalendarImageAnimationMode.scale],
    ['spin', CalendarImageAnimationMode.scale],
    ['  ', CalendarImageAnimationMode.scale],
    [null, CalendarImageAnimationMode.scale],
  ])('%j gives its mode', (name, mode) => {
    expect(calendarImageAnimationModeFromName(name)).toBe(mode);
  });

  // Joining the names checks count, order and spelling in one comparison.
  it('lists the twelve modes in order with their text form', () => {
    expect(CalendarImageAnimationMode.values.map((m) => m.name).join(' ')).toBe(
      'fade scale zoom slide translate alpha bounce elastic swing shake tilt morph',
    );
    expect(String(CalendarImageAnimationMode.fade)).toBe('CalendarImageAnimationMode.fade');
  });
});

describe('shouldUseRecordPhotoForCalendarDisplay', () => {
  // The first row shows that a blank photo outranks both the sticker flag and preference 0; the
  // third that a sticker overrides preference 1.
  it.each<[string | null, boolean, number, boolean]>([
    [' ', true, 0, false],
    [null, false, 2, false],
    ['sticker:/a.png', true, 1, true],
    ['/a.jpg', false, 0, true],
    ['/a.jpg', false, 2, true],
    ['/a.jpg', false, 1, false],
  ])('photo %j, sticker %s, preference %i gives %s', (photo, sticker, preference, expected) => {
    expect(shouldUseRecordPhotoForCalendarDisplay(photo, sticker, preference)).toBe(expected);
  });
});
