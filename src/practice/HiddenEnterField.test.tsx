/*
 * Checks the hidden field that catches the system keyboard's Enter: its near-invisible shape, the
 * two-way link between its text and the controller, and focus through its node. The tests act on
 * the DOM field or on the controller and look for the effect on the other side.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { FocusNode, TextEditingController } from './controllers';
import { HiddenEnterField } from './HiddenEnterField';

/**
 * Returns the controller, the node and the callback next to the field, so a test can drive either
 * end.
 */
function setup() {
  const controller = new TextEditingController();
  const focusNode = new FocusNode();
  const onChanged = vi.fn();
  const view = render(<HiddenEnterField controller={controller} focusNode={focusNode} onChanged={onChanged} />);
  const field = screen.getByTestId('hidden-enter-field') as HTMLTextAreaElement;
  return { controller, focusNode, onChanged, field, ...view };
}

describe('HiddenEnterField', () => {
  it('is a 1-by-1 multi-line field at the top left, nearly invisible, with a newline Enter key', () => {
    const { field } = setup();
    // It has to be a textarea: a single-line input would not take the line break that Enter types.
    expect(field.tagName).toBe('TEXTAREA');
    expect(field).toHaveAttribute('enterkeyhint', 'enter');
    expect(field).not.toHaveAttribute('maxlength');
    expect(field).toHaveStyle({
      position: 'absolute',
      top: '0px',
      left: '0px',
      width: '1px',
      height: '1px',
      opacity: '0.01',
    });
    expect(field.style.caretColor).toBe('transparent');
    // Accepts either form, because a border set by shorthand may read back from the shorthand or
    // from its longhand property.
    expect(field.style.borderStyle === 'none' || field.style.border === 'none').toBe(true);
  });

  it('puts what is typed into the controller and reports every change', () => {
    const { controller, onChanged, field } = setup();
    fireEvent.input(field, { target: { value: 'a' } });
    // Stands for Enter after 'a'. The event carries the field's whole new text, so the callback
    // gets 'a\n' and not just the break.
    fireEvent.input(field, { target: { value: 'a\n' } });
    expect(onChanged.mock.calls).toEqual([['a'], ['a\n']]);
    expect(controller.text).toBe('a\n');
    // Clearing the controller empties the field.
    controller.clear();
    // No waiting is needed: the component listens to the controller and writes the field's value
    // directly, without a render.
    expect(field.value).toBe('');
  });

  it('takes the input when its focus node asks for it', () => {
    const { focusNode, field } = setup();
    focusNode.requestFocus();
    expect(document.activeElement).toBe(field);
    expect(focusNode.hasFocus).toBe(true);
  });
});
