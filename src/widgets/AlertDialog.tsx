import { useId, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { NavigatorApi } from '../router';

export interface AlertAction {
  label: string;
  /** What the dialog closes with when this action is tapped. */
  value?: unknown;
  color?: 'primary' | 'error';
}

export interface AlertOptions {
  title: string;
  content: ReactNode;
  actions: readonly AlertAction[];
}

/**
 * A plain alert dialog on the navigator's stack: a title, its content and text actions at the end.
 * Settles with the tapped action's value; a tap outside settles without one.
 */
export function showAlertDialog(navigator: NavigatorApi, options: AlertOptions): Promise<unknown> {
  return navigator.showDialog(() => <AlertDialog navigator={navigator} {...options} />);
}

function AlertDialog({ navigator, title, content, actions }: AlertOptions & { navigator: NavigatorApi }) {
  const titleId = useId();
  return (
    <Dialog open aria-labelledby={titleId} scroll="paper">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>{content}</DialogContent>
      <DialogActions>
        {actions.map((action) => (
          <Button key={action.label} color={action.color ?? 'primary'} onClick={() => navigator.pop(action.value)}>
            {action.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

export interface ConfirmOptions {
  title: string;
  content: ReactNode;
  /** The confirming action's label; "确定" unless given. */
  confirmLabel?: string;
  confirmColor?: AlertAction['color'];
}

/** An alert with "取消" and a confirming action: true only when the confirming action was tapped. */
export async function showConfirmDialog(navigator: NavigatorApi, options: ConfirmOptions): Promise<boolean> {
  const { title, content, confirmLabel = '确定', confirmColor } = options;
  const result = await showAlertDialog(navigator, {
    title,
    content,
    actions: [
      { label: '取消', value: false },
      { label: confirmLabel, value: true, color: confirmColor },
    ],
  });
  return result === true;
}
