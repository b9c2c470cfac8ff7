/*
 * Supplies the shared admin table with practice records: the request to make and the columns to
 * draw. Loading, stale replies and error texts are handled by the base class. A reload, including
 * the first one that initState starts, runs through _fetchPracticeData to _load, which calls back
 * into _request.
 */
import type { JsonMap } from '../models';
import { ApiService } from '../services/ApiService';
import { formatClockDuration } from '../utils/timeText';
import { AdminTableState, cellText, type AdminColumn } from './AdminTableState';

export class AdminPracticePageState extends AdminTableState {
  protected _request(): Promise<JsonMap[]> {
    return ApiService.getPracticeInfo();
  }

  _fetchPracticeData(): Promise<void> {
    return this._load();
  }

  reload(): Promise<void> {
    return this._fetchPracticeData();
  }

  /** Seconds as hours (as many as there are), minutes and seconds; a negative count as nothing. */
  _formatDuration(seconds: number): string {
    return formatClockDuration(seconds);
  }

  readonly columns: readonly AdminColumn[] = [
    { heading: '用户', width: 120, ellipsis: true, cell: (row) => `${cellText(row.memberId)}:${cellText(row.userName)}` },
    {
      heading: '练习时长',
      width: 100,
      ellipsis: true,
      // A duration that is absent, a text or a fraction counts as 0 seconds, so the formatter is
      // handed integers alone.
      cell: (row) => this._formatDuration(Number.isInteger(row.duration) ? (row.duration as number) : 0),
    },
    { heading: '最近练习时间', width: 150, ellipsis: true, cell: (row) => this._formatDateTime(row.lastTime) },
    { heading: '开始时间', width: 150, ellipsis: true, cell: (row) => this._formatDateTime(row.startTime) },
    { heading: '序号', width: 60, ellipsis: true, cell: (_row, index) => String(index + 1) },
  ];
}
