import { PendingPage } from './PendingPage';

export function AiLabPage() {
  return <PendingPage title="AiLabPage" />;
}
