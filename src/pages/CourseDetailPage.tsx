import { PendingPage } from './PendingPage';

export function CourseDetailPage(_props: { courseNo: string }) {
  return <PendingPage title="CourseDetailPage" />;
}
