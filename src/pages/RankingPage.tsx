import { PendingPage } from './PendingPage';

export function RankingPage() {
  return <PendingPage title="RankingPage" />;
}
