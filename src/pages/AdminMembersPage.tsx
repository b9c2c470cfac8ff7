import { PendingPage } from './PendingPage';

export function AdminMembersPage() {
  return <PendingPage title="AdminMembersPage" />;
}
