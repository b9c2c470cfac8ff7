import { PendingPage } from './PendingPage';

export function ListeningPage(_props: { unitNo: string }) {
  return <PendingPage title="ListeningPage" />;
}
