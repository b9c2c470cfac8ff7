import { PendingPage } from './PendingPage';

export function MainNavigation() {
  return <PendingPage title="MainNavigation" />;
}
