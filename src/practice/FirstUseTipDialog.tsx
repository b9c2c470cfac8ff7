import { memo } from 'react';
import Dialog from '@mui/material/Dialog';
import { AccentButton } from './AccentButton';
import type { PracticePalette } from './colors';
import type { FocusNode } from './controllers';
import { NO_TYPING_ASSIST } from './typingAssist';

export const FIRST_USE_TIP_TITLE = '练习提示';
export const FIRST_USE_TIP_BUTTON_TEXT = '学会了，开始练习';

/** The keys the tip explains, with what each does. */
export const FIRST_USE_TIP_ROWS: readonly { key: string; lines: readonly string[] }[] = [
  { key: '空格键', lines: ['输入下一个单词'] },
  { key: '回车键', lines: ['提交并校验答案', '开始下一个练习'] },
];

export interface FirstUseTipDialogProps {
  palette: PracticePalette;
  /** The focus of the dialog's hidden field, which takes the input when the button is pressed. */
  focusNode: FocusNode;
  onConfirm: () => void;
}

/**
 * The tip shown before the first practice. It has no way out but its button: the page opens it as
 * a dialog that a tap outside does not close. Its zero-size field lets the page bring up the system
 * keyboard from the button's tap, so the keyboard is already there when the first word box appears.
 */
export const FirstUseTipDialog = memo(function FirstUseTipDialog({ palette, focusNode, onConfirm }: FirstUseTipDialogProps) {
  return (
    <Dialog
      open
      aria-labelledby="first-use-tip-title"
      slotProps={{
        paper: {
          sx: {
            width: 'calc(100% - 48px)',
            maxWidth: 340,
            m: 3,
            borderRadius: 4,
            bgcolor: palette.panel,
            border: `1px solid ${palette.panelBorder}`,
            backgroundImage: 'none',
            boxShadow: 'none',
          },
        },
      }}
    >
      <div style={{ position: 'relative', padding: '24px 20px 20px' }}>
        <input
          // The dialog's content mounts a frame after the dialog itself, so the node is bound by
          // the field's own ref rather than by an effect of this component.
          ref={focusNode.attach}
          data-testid="first-use-tip-field"
          type="text"
          aria-hidden="true"
          tabIndex={-1}
          {...NO_TYPING_ASSIST}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: 0,
            height: 0,
            margin: 0,
            padding: 0,
            border: 'none',
            outline: 'none',
            opacity: 0,
            background: 'transparent',
            caretColor: 'transparent',
          }}
        />
        <div
          id="first-use-tip-title"
          style={{ color: palette.mainText, fontSize: 20, fontWeight: 600, textAlign: 'center', marginBottom: 20 }}
        >
          {FIRST_USE_TIP_TITLE}
        </div>
        {FIRST_USE_TIP_ROWS.map((row) => (
          <div
            key={row.key}
            data-testid="first-use-tip-row"
            style={{ display: 'flex', alignItems: 'center', gap: 14, marginBottom: 14 }}
          >
            <span
              style={{
                flexShrink: 0,
                minWidth: 64,
                padding: '6px 10px',
                borderRadius: 8,
                border: `1px solid ${palette.panelBorder}`,
                color: palette.accent,
                fontSize: 14,
                fontWeight: 600,
                textAlign: 'center',
              }}
            >
              {row.key}
            </span>
            <div style={{ color: palette.mainText, fontSize: 15, lineHeight: 1.5 }}>
              {row.lines.map((line) => (
                <div key={line}>{line}</div>
              ))}
            </div>
          </div>
        ))}
        <AccentButton palette={palette} onClick={onConfirm} marginTop={1.5}>
          {FIRST_USE_TIP_BUTTON_TEXT}
        </AccentButton>
      </div>
    </Dialog>
  );
});
