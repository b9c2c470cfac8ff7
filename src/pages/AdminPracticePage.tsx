/*
 * Joins the practice state, which supplies the request and the columns, to the shared admin page,
 * which does the drawing.
 */
import { usePageState } from '../state/StateBase';
import { AdminTablePage } from './AdminTablePage';
import { AdminPracticePageState } from './AdminPracticePageState';

/** Users' practice data, for administrators. */
export function AdminPracticePage() {
  const state = usePageState(() => new AdminPracticePageState());
  return <AdminTablePage title="用户练习数据" emptyText="暂无练习数据" columns={state.columns} state={state} />;
}
