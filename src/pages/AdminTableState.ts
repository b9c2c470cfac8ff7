import { jsonTextForm, type JsonMap } from '../models';
import { errorText } from '../services/AppException';
import { StateBase } from '../state/StateBase';
import { twoDigits } from '../utils/timeText';

// ISO 8601 date and time, with a space allowed for the "T": date with or without dashes, optional
// time with optional minutes, seconds and fraction, optional "Z" or numeric offset.
const DATE_TIME_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 text as a point in time: without a zone in local time, with one converted to
 * it. Null when the text is not such a date or names a day or time that does not exist.
 */
export function parseDateTime(text: string): Date | null {
  const match = DATE_TIME_PATTERN.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHours, zoneMinutes] = match;
  const fields = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    millisecond: fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000),
  };
  if (fields.minute > 59 || fields.second > 59) return null;
  if (fields.hour > 24 || (fields.hour === 24 && (fields.minute > 0 || fields.second > 0))) return null;
  const probe = new Date(0);
  probe.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  if (probe.getUTCMonth() !== fields.month - 1 || probe.getUTCDate() !== fields.day) return null;

  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(fields.year, fields.month - 1, fields.day);
    date.setHours(fields.hour, fields.minute, fields.second, fields.millisecond);
    return date;
  }
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  if (sign !== undefined) {
    const offsetMinutes = Number(zoneHours) * 60 + Number(zoneMinutes ?? 0);
    date.setTime(date.getTime() - (sign === '-' ? -1 : 1) * offsetMinutes * 60_000);
  }
  return date;
}

/** One column of an admin table: its heading, fixed width and the text of each cell. */
export interface AdminColumn {
  heading: string;
  width: number;
  /** Cut a text that does not fit with an ellipsis; otherwise it wraps. */
  ellipsis: boolean;
  cell: (row: JsonMap, index: number) => string;
}

/** The text of a row's value, empty when it is missing. */
export function cellText(value: unknown): string {
  return value === null || value === undefined ? '' : jsonTextForm(value);
}

/** The rows of one admin call, loaded when the page opens and again on request. */
export abstract class AdminTableState extends StateBase {
  /** The rows of the last successful load, in server order. */
  _rows: JsonMap[] = [];
  _isLoading = true;
  /** Empty while there is no error. */
  _errorMessage = '';

  protected abstract _request(): Promise<JsonMap[]>;

  /** Counts the loads started, so that only the newest one's reply is taken. */
  private _loadCount = 0;

  /** Loads or reloads the table. */
  abstract reload(): Promise<void>;

  override initState(): void {
    super.initState();
    void this.reload();
  }

  /** The earlier rows stay in place when a reload fails; the error text hides them. */
  protected async _load(): Promise<void> {
    this._loadCount += 1;
    const load = this._loadCount;
    // A refresh tapped while a load runs starts another: an older reply, however it ends, is stale.
    const isNewest = () => load === this._loadCount;
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = '';
    });
    try {
      const rows = await this._request();
      if (!isNewest()) return;
      this.setState(() => {
        this._rows = rows;
        this._isLoading = false;
      });
    } catch (error) {
      if (!isNewest()) return;
      this.setState(() => {
        this._errorMessage = `获取数据失败: ${errorText(error)}`;
        this._isLoading = false;
      });
    }
  }

  /**
   * A time cell: milliseconds since 1970 or an ISO 8601 text, shown as the day of the month and the
   * local time ("05日 14:03:09"); a text that is no date as it came, a missing value as nothing.
   */
  _formatDateTime(value: unknown): string {
    if (value === null || value === undefined) return '';
    let date: Date | null;
    if (typeof value === 'number' && Number.isInteger(value)) date = new Date(value);
    else if (typeof value === 'string') date = parseDateTime(value);
    else return jsonTextForm(value);
    if (date === null || Number.isNaN(date.getTime())) return String(value);
    return `${twoDigits(date.getDate())}日 ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  }
}
