import { useSyncExternalStore } from 'react';
import Typography from '@mui/material/Typography';
import { LONG_WAIT_MS, ReportOutbox } from '../services/ReportOutbox';

export const UNSENT_REPORTS_TEXT = '部分学习记录超过一天未能上传，联网后会自动补传';

function hasWaitedLong(): boolean {
  const oldest = ReportOutbox.oldestWaitingAt;
  return oldest !== null && Date.now() - oldest >= LONG_WAIT_MS;
}

/** A short line while some of the learner's work has waited more than a day to reach the server. */
export function UnsentReportsNotice() {
  if (!useSyncExternalStore(ReportOutbox.subscribe, hasWaitedLong)) return null;
  return (
    <Typography role="status" sx={{ mb: 1.5, px: 1.5, py: 1, borderRadius: 2, bgcolor: '#FFF4E5', color: '#663C00', fontSize: 13 }}>
      {UNSENT_REPORTS_TEXT}
    </Typography>
  );
}
