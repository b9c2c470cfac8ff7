/*
 * Supplies the shared admin table with its member rows and column layout. A reload runs through
 * `_fetchMembers` into the inherited `_load`, while `_request` names the server call to use.
 */
import type { JsonMap } from '../models';
import { ApiService } from '../services/ApiService';
import { AdminTableState, cellText, type AdminColumn } from './AdminTableState';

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
   * Cells follow this order. The last column counts from the zero-based row index, so the first
   * row shows 1.
   */
  readonly columns: readonly AdminColumn[] = [
    { heading: '用户', width: 120, ellipsis: true, cell: (row) => `${cellText(row.id)}:${cellText(row.userName)}` },
    { heading: '注册时间', width: 150, ellipsis: false, cell: (row) => this._formatDateTime(row.createTime) },
    { heading: 'ip', width: 100, ellipsis: true, cell: (row) => cellText(row.registerIp) },
    { heading: '序号', width: 60, ellipsis: false, cell: (_row, index) => String(index + 1) },
  ];
}
