import { PendingPage } from './PendingPage';

export function ContactUsPage() {
  return <PendingPage title="ContactUsPage" />;
}
