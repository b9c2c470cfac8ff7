import { PendingPage } from './PendingPage';

export function LicenseInfoPage() {
  return <PendingPage title="LicenseInfoPage" />;
}
