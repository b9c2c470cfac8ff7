import { PendingPage } from './PendingPage';

export function AutoPlayPage(_props: { unitNo: string }) {
  return <PendingPage title="AutoPlayPage" />;
}
