import { PendingPage } from './PendingPage';

export function ReviewPage() {
  return <PendingPage title="ReviewPage" />;
}
