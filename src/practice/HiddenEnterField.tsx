import { memo, useLayoutEffect, useRef } from 'react';
import type { FocusNode, TextEditingController } from './controllers';
import { NO_TYPING_ASSIST } from './typingAssist';

export interface HiddenEnterFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** Every change of the field's text, after the controller holds it. */
  onChanged: (text: string) => void;
}

/**
 * A near-invisible multi-line field at the top left of the page. A word box hands it the input when
 * the learner submits from the system keyboard, which keeps the keyboard open while the answer is
 * checked; the keyboard's Enter then types a line break into it, which the page takes as "move on".
 */
export const HiddenEnterField = memo(function HiddenEnterField({ controller, focusNode, onChanged }: HiddenEnterFieldProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // The latest callback, without re-binding the field when the page passes a new one.
  const changed = useRef(onChanged);
  useLayoutEffect(() => {
    changed.current = onChanged;
  });

  useLayoutEffect(() => {
    const field = ref.current;
    if (!field) return undefined;
    const show = () => {
      if (field.value !== controller.text) field.value = controller.text;
    };
    const onInput = () => {
      controller.text = field.value;
      changed.current(field.value);
    };
    show();
    controller.addListener(show);
    field.addEventListener('input', onInput);
    focusNode.attach(field);
    return () => {
      controller.removeListener(show);
      field.removeEventListener('input', onInput);
      focusNode.attach(null);
    };
  }, [controller, focusNode]);

  return (
    <textarea
      ref={ref}
      data-testid="hidden-enter-field"
      aria-hidden="true"
      tabIndex={-1}
      rows={1}
      inputMode="text"
      enterKeyHint="enter"
      {...NO_TYPING_ASSIST}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        zIndex: 0,
        width: 1,
        height: 1,
        margin: 0,
        padding: 0,
        border: 'none',
        outline: 'none',
        resize: 'none',
        overflow: 'hidden',
        opacity: 0.01,
        background: 'transparent',
        caretColor: 'transparent',
      }}
    />
  );
});
