import { PendingPage } from './PendingPage';

export function AdminNavigation() {
  return <PendingPage title="AdminNavigation" />;
}
