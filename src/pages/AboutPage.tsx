import { PendingPage } from './PendingPage';

export function AboutPage() {
  return <PendingPage title="AboutPage" />;
}
