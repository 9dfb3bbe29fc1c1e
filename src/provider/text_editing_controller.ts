import { ChangeNotifier } from '../tools/change_notifier';

/** A caret or selected range; -1 on both ends means the field has no selection. */
export interface TextSelection {
  start: number;
  end: number;
}

const NO_SELECTION: TextSelection = Object.freeze({ start: -1, end: -1 });
const CARET_AT_START: TextSelection = Object.freeze({ start: 0, end: 0 });

/**
 * The text of one editable field with its selection and IME composing range,
 * held outside the field so app-wide state can read and rewrite it while the
 * field comes and goes. A bound input renders `text` and reports edits
 * through `setEditingValue`.
 */
export class TextEditingController extends ChangeNotifier {
  private _text: string;
  private _selection: TextSelection;
  private _composing: TextSelection = NO_SELECTION;
  private _isDisposed = false;

  constructor(text = '') {
    super();
    this._text = text;
    this._selection = NO_SELECTION;
  }

  get text(): string {
    return this._text;
  }

  /** Replacing the text from code drops the selection and any composing range. */
  set text(text: string) {
    this._text = text;
    this._selection = NO_SELECTION;
    this._composing = NO_SELECTION;
    this.notifyListeners();
  }

  get selection(): TextSelection {
    return this._selection;
  }

  get composing(): TextSelection {
    return this._composing;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** What the field reports after the user typed. */
  setEditingValue(text: string, selection: TextSelection = { start: text.length, end: text.length }): void {
    this._text = text;
    this._selection = { ...selection };
    this._composing = NO_SELECTION;
    this.notifyListeners();
  }

  /** Empty text with the caret at the start. */
  clear(): void {
    this._text = '';
    this._selection = CARET_AT_START;
    this._composing = NO_SELECTION;
    this.notifyListeners();
  }

  override dispose(): void {
    this._isDisposed = true;
    super.dispose();
  }
}
