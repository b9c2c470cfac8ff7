/*
 * Connects the member table's state to the shared `AdminTablePage`, which receives the columns and
 * the state as separate props.
 */
import { usePageState } from '../state/StateBase';
import { AdminTablePage } from './AdminTablePage';
import { AdminMembersPageState } from './AdminMembersPageState';

/** Newly registered users, for administrators. */
export function AdminMembersPage() {
  const state = usePageState(() => new AdminMembersPageState());
  return <AdminTablePage title="新注册用户" emptyText="暂无新注册用户" columns={state.columns} state={state} />;
}
