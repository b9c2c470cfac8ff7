import { PendingPage } from './PendingPage';

export function ShopPage() {
  return <PendingPage title="ShopPage" />;
}
