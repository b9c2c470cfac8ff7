import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import { AccentButton } from './AccentButton';
import { practicePalette } from './colors';
import { COMPLETION_TEXT, COMPLETION_TITLE } from './PracticeProfile';

export { COMPLETION_TEXT, COMPLETION_TITLE };

/**
 * The end of a unit (or of a review). A tap outside does not close it; "返回" leaves it.
 * Shown through the navigator, which closes it on `pop`.
 */
export function CompletionDialog({
  darkTheme,
  title = COMPLETION_TITLE,
  text = COMPLETION_TEXT,
  onBack,
  actions,
}: {
  darkTheme: boolean;
  title?: ReactNode;
  text?: string;
  onBack?: () => void;
  /** In place of the "返回" button. */
  actions?: ReactNode;
}) {
  const palette = practicePalette(darkTheme);
  return (
    <Dialog
      open
      aria-labelledby="completion-dialog-title"
      slotProps={{
        paper: {
          sx: {
            width: '85vw',
            maxWidth: '85vw',
            m: 0,
            borderRadius: 4,
            background: palette.panel,
            border: `1px solid ${palette.panelBorder}`,
            backgroundImage: 'none',
          },
        },
      }}
    >
      <div style={{ padding: '24px 20px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <h2 id="completion-dialog-title" style={{ margin: 0, fontSize: 20, fontWeight: 700, color: palette.mainText }}>
          {title}
        </h2>
        <p style={{ margin: 0, fontSize: 15, color: palette.secondaryText, textAlign: 'center' }}>{text}</p>
        {actions ?? (
          <AccentButton palette={palette} onClick={() => onBack?.()} marginTop={1}>
            返回
          </AccentButton>
        )}
      </div>
    </Dialog>
  );
}
