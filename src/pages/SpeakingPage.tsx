import { PendingPage } from './PendingPage';

export function SpeakingPage(_props: { unitNo: string }) {
  return <PendingPage title="SpeakingPage" />;
}
