import { PendingPage } from './PendingPage';

export function AdminPracticePage() {
  return <PendingPage title="AdminPracticePage" />;
}
