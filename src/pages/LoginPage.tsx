import { PendingPage } from './PendingPage';

export function LoginPage() {
  return <PendingPage title="LoginPage" />;
}
