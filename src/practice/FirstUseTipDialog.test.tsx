/*
 * Renders the first-use tip and checks what the learner and the page rely on: its texts and
 * button, the hidden field behind the focus node, its refusal to close on a tap outside, and its
 * panel colour in both themes.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { practicePalette } from './colors';
import { FocusNode } from './controllers';
import { FirstUseTipDialog } from './FirstUseTipDialog';

describe('FirstUseTipDialog', () => {
  it('explains the two keys and ends with its accent button', () => {
    const onConfirm = vi.fn();
    // A fresh FocusNode per render keeps the tests apart, since the dialog binds its hidden field
    // to the node it is given.
    render(<FirstUseTipDialog palette={practicePalette(false)} focusNode={new FocusNode()} onConfirm={onConfirm} />);
    const dialog = screen.getByRole('dialog', { name: '练习提示' });
    const rows = within(dialog).getAllByTestId('first-use-tip-row');
    // textContent joins the key and its lines with no separator, so the second row reads as the
    // Enter key's name followed directly by its two lines.
    expect(rows.map((row) => row.textContent)).toEqual(['空格键输入下一个单词', '回车键提交并校验答案开始下一个练习']);
    const button = within(dialog).getByRole('button', { name: '学会了，开始练习' });
    expect(button).toHaveStyle({ backgroundColor: 'rgb(147, 51, 236)', color: 'rgb(255, 255, 255)' });
    fireEvent.click(button);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('gives its focus node a zero-size field inside the dialog', () => {
    const node = new FocusNode();
    render(<FirstUseTipDialog palette={practicePalette(false)} focusNode={node} onConfirm={() => {}} />);
    const field = screen.getByTestId('first-use-tip-field');
    expect(screen.getByRole('dialog')).toContainElement(field);
    expect(field).toHaveStyle({ width: '0px', height: '0px' });
    // Focus is asked of the node and not of the element, which shows that the field's ref really
    // attached it.
    node.requestFocus();
    expect(document.activeElement).toBe(field);
  });

  it('stays open on a tap outside', () => {
    render(<FirstUseTipDialog palette={practicePalette(true)} focusNode={new FocusNode()} onConfirm={() => {}} />);
    // The backdrop is looked up in the whole document because the dialog renders through a portal,
    // outside the container of `render`.
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    // A real tap is a mouse down followed by a click, so both are sent before checking that the
    // dialog is still there.
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(screen.getByRole('dialog', { name: '练习提示' })).toBeInTheDocument();
  });

  it.each([
    [false, 'rgba(255, 255, 255, 0.95)'],
    [true, 'rgba(23, 28, 35, 0.95)'],
  ])('uses the panel colour of the palette (dark %s)', (dark, panel) => {
    // The colour is read from the dialog's paper element, where the component applies
    // palette.panel.
    render(<FirstUseTipDialog palette={practicePalette(dark)} focusNode={new FocusNode()} onConfirm={() => {}} />);
    expect(document.querySelector('.MuiDialog-paper')).toHaveStyle({ backgroundColor: panel });
  });
});
