import { PendingPage } from './PendingPage';

export function SplashPage() {
  return <PendingPage title="温洛书苑" />;
}
