import { PendingPage } from './PendingPage';

export function HomePage() {
  return <PendingPage title="HomePage" />;
}
