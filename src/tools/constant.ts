/** Entry animations of the calendar images; `name` is what app_settings stores. */
export class CalendarImageAnimationMode {
  /**
   * The twelve modes stand before `values` because static fields are set up in textual order and
   * the array reads them.
   */
  static readonly fade = new CalendarImageAnimationMode('fade', 0);
  static readonly scale = new CalendarImageAnimationMode('scale', 1);
  static readonly zoom = new CalendarImageAnimationMode('zoom', 2);
  static readonly slide = new CalendarImageAnimationMode('slide', 3);
  static readonly translate = new CalendarImageAnimationMode('translate', 4);
  static readonly alpha = new CalendarImageAnimationMode('alpha', 5);
  static readonly bounce = new CalendarImageAnimationMode('bounce', 6);
  static readonly elastic = new CalendarImageAnimationMode('elastic', 7);
  static readonly swing = new CalendarImageAnimationMode('swing', 8);
  static readonly shake = new CalendarImageAnimationMode('shake', 9);
  static readonly tilt = new CalendarImageAnimationMode('tilt', 10);
  static readonly morph = new CalendarImageAnimationMode('morph', 11);

  /**
   * Each mode's index equals its place here, 0 for fade up to 11 for morph; a new mode has to keep
   * both in step.
   */
  static readonly values: readonly CalendarImageAnimationMode[] = Object.freeze([
    CalendarImageAnimationMode.fade,
    CalendarImageAnimationMode.scale,
    CalendarImageAnimationMode.zoom,
    CalendarImageAnimationMode.slide,
    CalendarImageAnimationMode.translate,
    CalendarImageAnimationMode.alpha,
    CalendarImageAnimationMode.bounce,
    CalendarImageAnimationMode.elastic,
    CalendarImageAnimationMode.swing,
    CalendarImageAnimationMode.shake,
    CalendarImageAnimationMode.tilt,
    CalendarImageAnimationMode.morph,
  ]);

  /**
   * Private, so code outside the class cannot build a second "fade" and modes can be compared with
   * ===.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /**
   * Carries the class name as a prefix, so this text does not find its mode again in the lookup
   * below; `name` does.
   */
  toString(): string {
    return `CalendarImageAnimationMode.${this.name}`;
  }
}

/** The stored name as a mode: an exact, case-sensitive match, else scale. */
export function calendarImageAnimationModeFromName(name: string | null | undefined): CalendarImageAnimationMode {
  // The trim serves the blank test alone; the search below compares the name untrimmed, so "
  // bounce" ends as scale.
  if (name === null || name === undefined || name.trim() === '') return CalendarImageAnimationMode.scale;
  return CalendarImageAnimationMode.values.find((mode) => mode.name === name) ?? CalendarImageAnimationMode.scale;
}

/**
 * Whether a calendar cell shows the record's own photo. Preference 0 is
 * photos only, 1 brand images only, 2 photos first; a sticker always shows.
 */
export function shouldUseRecordPhotoForCalendarDisplay(
  drinkPhoto: string | null | undefined,
  isSticker: boolean,
  preference: number,
): boolean {
  // Has to come before the sticker test: a sticker without a photo path gives false.
  if ((drinkPhoto ?? '').trim() === '') return false;
  if (isSticker) return true;
  // Every other number, 1 included, gives false.
  return preference === 0 || preference === 2;
}
