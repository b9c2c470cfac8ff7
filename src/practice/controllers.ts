// Text controllers and focus nodes of the practice pages. They hold the text and the focus of every
// word box independently of the DOM, so the page state can move text and focus around (and tests can
// drive it) whether or not the box is currently drawn as an editable field.

type Listener = () => void;

/** Holds listeners and tells them when something changed. */
class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) listener();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** A text range; start === end is a caret. Positions count UTF-16 code units. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

function clampSelection(text: string, selection: TextSelection): TextSelection {
  const start = Math.max(0, Math.min(selection.start, text.length));
  const end = Math.max(start, Math.min(selection.end, text.length));
  return { start, end };
}

/** The text of one box and its selection. Listeners hear every change of either. */
export class TextEditingController extends ChangeNotifier {
  private _value: TextEditingValue;

  constructor(text = '') {
    super();
    this._value = { text, selection: { start: text.length, end: text.length } };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  /** Replaces text and selection together; listeners are told only when something differs. */
  set value(value: TextEditingValue) {
    const selection = clampSelection(value.text, value.selection);
    const old = this._value;
    if (old.text === value.text && old.selection.start === selection.start && old.selection.end === selection.end) {
      return;
    }
    this._value = { text: value.text, selection };
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  /** Sets the text with the caret at its end. */
  set text(text: string) {
    this.value = { text, selection: { start: text.length, end: text.length } };
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this._value.text, selection };
  }

  /** True when a range (not just a caret) is selected. */
  get hasSelectedRange(): boolean {
    return this._value.selection.end > this._value.selection.start;
  }

  /** Empties the text, caret at 0. */
  clear(): void {
    this.value = { text: '', selection: { start: 0, end: 0 } };
  }
}

/**
 * Which node holds the input. One node at a time is primary; a node whose DOM element is not drawn
 * yet keeps the request and takes the DOM focus as soon as its element is attached.
 */
class FocusManager {
  primary: FocusNode | null = null;

  setPrimary(node: FocusNode | null): void {
    const old = this.primary;
    if (old === node) return;
    this.primary = node;
    old?.notifyFocusChange();
    node?.notifyFocusChange();
  }
}

export const focusManager = new FocusManager();

/** The focus of one input. `attach` binds it to the DOM element that is drawn for it. */
export class FocusNode extends ChangeNotifier {
  private _element: HTMLElement | null = null;

  get hasFocus(): boolean {
    return focusManager.primary === this;
  }

  get element(): HTMLElement | null {
    return this._element;
  }

  /** Makes this node primary and moves the DOM focus to its element when it is drawn. */
  requestFocus(): void {
    if (this.disposed) return;
    focusManager.setPrimary(this);
    this._focusElement();
  }

  /** Gives the focus up; the DOM element (if any) is blurred. */
  unfocus(): void {
    if (!this.hasFocus) return;
    focusManager.setPrimary(null);
    if (this._element && isActiveElement(this._element)) this._element.blur();
  }

  /** Binds the node to its element (null unbinds). Stable so it can be passed as a React ref. */
  attach = (element: HTMLElement | null): void => {
    if (element === this._element) return;
    if (this._element) this._unbind(this._element);
    this._element = element;
    if (element) {
      element.addEventListener('focus', this._onElementFocus);
      element.addEventListener('blur', this._onElementBlur);
      if (this.hasFocus) this._focusElement();
    } else {
      // The field went away. A field that is only being re-mounted is back before the microtask runs;
      // otherwise the node loses the focus together with its field.
      queueMicrotask(() => {
        if (!this._element && this.hasFocus) focusManager.setPrimary(null);
      });
    }
  };

  /** Unbinds the element. A node whose field disappears loses the focus, as the field did. */
  detach(): void {
    const element = this._element;
    if (!element) return;
    this._unbind(element);
    this._element = null;
    if (this.hasFocus) focusManager.setPrimary(null);
  }

  /** Called by the manager when this node gains or loses the primary focus. */
  notifyFocusChange(): void {
    this.notifyListeners();
  }

  override dispose(): void {
    this.detach();
    if (this.hasFocus) focusManager.primary = null;
    super.dispose();
  }

  private _unbind(element: HTMLElement): void {
    element.removeEventListener('focus', this._onElementFocus);
    element.removeEventListener('blur', this._onElementBlur);
  }

  private _focusElement(): void {
    const element = this._element;
    if (element && !isActiveElement(element)) element.focus({ preventScroll: true });
  }

  private readonly _onElementFocus = () => {
    if (!this.disposed) focusManager.setPrimary(this);
  };

  private readonly _onElementBlur = () => {
    // A blur caused by our own move to another node finds that node primary already.
    if (this.hasFocus) focusManager.setPrimary(null);
  };
}

function isActiveElement(element: HTMLElement): boolean {
  return element.ownerDocument?.activeElement === element;
}
