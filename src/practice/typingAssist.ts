/**
 * Attributes of every text field on the practice pages: the learner's own spelling is what gets
 * checked, so the keyboard must not correct, complete, capitalise or underline it.
 */
export const NO_TYPING_ASSIST = {
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'none',
  spellCheck: false,
} as const;
