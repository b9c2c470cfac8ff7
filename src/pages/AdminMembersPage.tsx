/*
 * Lists newly registered users in the shared admin table. The state supplies the request and the
 * columns, while loading and rendering come from `AdminTableState` and `AdminTablePage`; `reload`
 * goes through `_fetchMembers` to the inherited `_load`.
 */
import type { JsonMap } from '../models';
import { ApiService } from '../services/ApiService';
import { usePageState } from '../state/StateBase';
import { AdminTablePage, AdminTableState, cellText, type AdminColumn } from './AdminTablePage';

export class AdminMembersPageState extends AdminTableState {
  protected _request(): Promise<JsonMap[]> {
    return ApiService.getNewMemberInfo();
  }

  _fetchMembers(): Promise<void> {
    return this._load();
  }

  reload(): Promise<void> {
    return this._fetchMembers();
  }

  /**
   * The cell functions are arrows, so `this._formatDateTime` still works when the table calls them
   * detached from the state. Row indexes start at 0, so the first row is numbered 1.
   */
  readonly columns: readonly AdminColumn[] = [
    { heading: '用户', width: 120, ellipsis: true, cell: (row) => `${cellText(row.id)}:${cellText(row.userName)}` },
    { heading: '注册时间', width: 150, ellipsis: false, cell: (row) => this._formatDateTime(row.createTime) },
    { heading: 'ip', width: 100, ellipsis: true, cell: (row) => cellText(row.registerIp) },
    { heading: '序号', width: 60, ellipsis: false, cell: (_row, index) => String(index + 1) },
  ];
}

/** Newly registered users, for administrators. */
export function AdminMembersPage() {
  const state = usePageState(() => new AdminMembersPageState());
  return <AdminTablePage title="新注册用户" emptyText="暂无新注册用户" columns={state.columns} state={state} />;
}
