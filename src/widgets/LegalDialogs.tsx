/*
 * Opens the app's legal texts as dialogs on the navigator's stack. The privacy policy and the
 * service agreement go through one shared frame with a single button, while the terms of use show
 * the service agreement's text again in a plain alert. Each exported function settles once its
 * dialog has closed and returns no value, so callers cannot tell how it was closed.
 */
import { useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { NavigatorApi } from '../router';
import { showAlertDialog } from './AlertDialog';
import { LegalDocumentBody } from './LegalText';
import { privacyPolicyDetail, serviceAgreement, type LegalDocument } from './legalTexts';
import { accentColor } from '../theme';

/**
 * Shared by the frame's button and the alert's action, so both read the same.
 */
const ACKNOWLEDGE = '我知道了';

/**
 * Here `document` is the legal text; inside the component it hides the browser's global of that
 * name.
 */
interface LegalTextDialogProps {
  navigator: NavigatorApi;
  title: string;
  document: LegalDocument;
}

/** The frame of the two legal dialogs: a title, the scrolling text and one full-width button. */
function LegalTextDialog({ navigator, title, document }: LegalTextDialogProps) {
  // A generated id links the title to the dialog for screen readers without clashing with another
  // dialog's title on the stack.
  const titleId = useId();
  // With MUI's default 8px spacing, `m: 2` is 16px a side, which is the 32px taken off the width.
  // The height limit together with `scroll="paper"` lets the text scroll while title and button
  // stay in view.
  return (
    <Dialog
      open
      fullWidth
      maxWidth="sm"
      scroll="paper"
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: 4, m: 2, width: 'calc(100% - 32px)', maxHeight: '80vh' } } }}
    >
      <DialogTitle id={titleId} sx={{ textAlign: 'center', fontSize: 18, fontWeight: 600, color: '#333333' }}>
        {title}
      </DialogTitle>
      <DialogContent dividers>
        <LegalDocumentBody document={document} />
      </DialogContent>
      <DialogActions sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => navigator.pop()}
          sx={{ bgcolor: accentColor, borderRadius: 6, py: 1, fontSize: 16 }}
        >
          {ACKNOWLEDGE}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

async function showLegalTextDialog(navigator: NavigatorApi, title: string, document: LegalDocument): Promise<void> {
  await navigator.showDialog(() => <LegalTextDialog navigator={navigator} title={title} document={document} />);
}

/** The privacy policy in a dialog that a tap outside or "我知道了" closes. */
export async function showPrivacyPolicyDetailDialog(navigator: NavigatorApi): Promise<void> {
  await showLegalTextDialog(navigator, '隐私政策', privacyPolicyDetail);
}

/** The service agreement in the same frame. */
export async function showServiceAgreementDialog(navigator: NavigatorApi): Promise<void> {
  await showLegalTextDialog(navigator, '服务使用协议', serviceAgreement);
}

/** The service agreement as a plain alert titled "使用条款". */
export async function showTermsOfService(navigator: NavigatorApi): Promise<void> {
  // The action carries no value, so a tap on it and a tap outside both settle with nothing to tell
  // them apart.
  await showAlertDialog(navigator, {
    title: '使用条款',
    content: <LegalDocumentBody document={serviceAgreement} />,
    actions: [{ label: ACKNOWLEDGE }],
  });
}
