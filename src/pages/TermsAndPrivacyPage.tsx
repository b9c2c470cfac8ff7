import { PendingPage } from './PendingPage';

export function TermsAndPrivacyPage() {
  return <PendingPage title="TermsAndPrivacyPage" />;
}
