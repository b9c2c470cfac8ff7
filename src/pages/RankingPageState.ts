import { RankingUser, isJsonMap } from '../models';
import { errorText } from '../services/AppException';
import { ApiService } from '../services/ApiService';
import { StateBase } from '../state/StateBase';
import { debugLog } from '../utils/debugLog';

/** The rows of one list that can be read, in the server's order; the others are left out. */
function readRankingRows(value: unknown, key: string): RankingUser[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) {
    debugLog(`排行榜 ${key} 不是列表，已忽略`);
    return [];
  }
  const rows: RankingUser[] = [];
  value.forEach((item: unknown, index) => {
    try {
      if (!isJsonMap(item)) throw new TypeError('not an object');
      rows.push(RankingUser.fromApi(item));
    } catch (error) {
      debugLog(`排行榜 ${key}[${index}] 无法读取，已跳过: ${errorText(error)}`);
    }
  });
  return rows;
}

/** The week, month and year leaderboards, loaded once when the page is made. */
export class RankingPageState extends StateBase {
  /** The selected tab: 0 week, 1 month, 2 year. */
  _tabIndex = 0;
  _isLoading = true;
  /** The last load failed: the lists hold what they held before it, and each tab says so. */
  _loadFailed = false;
  _weekList: RankingUser[] = [];
  _monthList: RankingUser[] = [];
  _yearList: RankingUser[] = [];

  override initState(): void {
    super.initState();
    void this._loadRankingData();
  }

  _selectTab(index: number): void {
    this.setState(() => {
      this._tabIndex = index;
    });
  }

  /**
   * A row that cannot be read is left out rather than failing the whole reply, so the loading
   * always ends and every readable row is shown. Only a reply with `success` true says what the
   * lists hold (no `data`: nothing); a failed request or a refusal leaves them as they were and
   * marks the load as failed, so that no tab reads "暂无排名数据" when the truth is "not loaded".
   */
  async _loadRankingData(): Promise<void> {
    try {
      const reply = await ApiService.getRankingData();
      if (!this.mounted) return;
      if (reply.success !== true) throw new Error(`ranking refused: ${String(reply.msg ?? '')}`);
      const data = isJsonMap(reply.data) ? reply.data : null;
      this.setState(() => {
        if (data) {
          if ('weekList' in data) this._weekList = readRankingRows(data.weekList, 'weekList');
          if ('monthList' in data) this._monthList = readRankingRows(data.monthList, 'monthList');
          if ('yearList' in data) this._yearList = readRankingRows(data.yearList, 'yearList');
        }
        this._loadFailed = false;
        this._isLoading = false;
      });
    } catch (error) {
      debugLog(`加载排行榜数据失败: ${errorText(error)}`);
      this.setState(() => {
        this._loadFailed = true;
        this._isLoading = false;
      });
    }
  }

  get _lists(): readonly RankingUser[][] {
    return [this._weekList, this._monthList, this._yearList];
  }
}
