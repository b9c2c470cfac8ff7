import { KeyId } from './AppKeyboardController';

/** One key of a layout row: its id and its width weight within the row. */
export interface KeySpec {
  readonly id: string;
  readonly flex: number;
}

const letters = (chars: string, flex = 1): KeySpec[] => Array.from(chars, (id) => ({ id, flex }));
const key = (id: string, flex = 1): KeySpec => ({ id, flex });

/** The three layouts, row by row, left to right. */
export const keyboardLayouts: Record<'letters' | 'numbers' | 'symbols', readonly (readonly KeySpec[])[]> = {
  letters: [
    letters('qwertyuiop'),
    [key(',', 8), ...letters('asdfghjkl', 9), key("'", 8)],
    [key(KeyId.TOGGLE_SYMBOLS, 15), ...letters('zxcvbnm', 10), key(KeyId.BACKSPACE, 15)],
    [key(KeyId.TOGGLE_NUMBERS, 2), key(KeyId.SPACE, 6), key(KeyId.SUBMIT, 2)],
  ],
  numbers: [
    letters('123'),
    letters('456'),
    letters('789'),
    [key(KeyId.TOGGLE_NUMBERS), key('0'), key(KeyId.BACKSPACE)],
  ],
  symbols: [
    letters('!@#$%^&*()'),
    letters('-_=+[]{}|\\'),
    [key(KeyId.TOGGLE_SYMBOLS, 15), ...letters(';:"<>?/', 10), key(KeyId.BACKSPACE, 15)],
    [key(KeyId.TOGGLE_NUMBERS, 2), key(KeyId.SPACE, 6), key(KeyId.SUBMIT, 2)],
  ],
};
