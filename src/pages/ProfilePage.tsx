import { PendingPage } from './PendingPage';

export function ProfilePage() {
  return <PendingPage title="ProfilePage" />;
}
