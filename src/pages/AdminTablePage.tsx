import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { jsonTextForm, type JsonMap } from '../models';
import { errorText } from '../services/AppException';
import { StateBase } from '../state/StateBase';
import { twoDigits } from '../utils/timeText';
import { BackButton } from '../widgets/BackButton';
import { ShellAppBar } from '../widgets/ShellAppBar';
import { textShades } from '../theme';

const DEEP_PURPLE = '#673AB7';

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

function CenteredBox({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
      {children}
    </Box>
  );
}

function CellBox({ width, ellipsis, text }: { width: number; ellipsis: boolean; text: string }) {
  return (
    <Box
      sx={{
        width,
        ...(ellipsis ? { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } : { wordBreak: 'break-all' }),
      }}
      title={ellipsis ? text : undefined}
    >
      {text}
    </Box>
  );
}

/** Which sides of a scroll box have content cut off, beyond its edge. */
interface CutEdges {
  left: boolean;
  right: boolean;
}

/** Follows a scroll box's sideways scroll and size, telling which of its edges cut content off. */
function useCutEdges(): [(element: HTMLDivElement | null) => void, CutEdges] {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [edges, setEdges] = useState<CutEdges>({ left: false, right: false });
  useEffect(() => {
    if (!element) return undefined;
    const measure = () => {
      const hidden = element.scrollWidth - element.clientWidth;
      // A pixel of rounding is no content.
      const next = { left: element.scrollLeft > 1, right: element.scrollLeft < hidden - 1 };
      setEdges((last) => (last.left === next.left && last.right === next.right ? last : next));
    };
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    if (element.firstElementChild) observer?.observe(element.firstElementChild);
    return () => {
      element.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [element]);
  return [setElement, edges];
}

const cueBase = { position: 'absolute', top: 0, bottom: 0, width: 16, pointerEvents: 'none', transition: 'opacity 150ms' } as const;

/**
 * The table's scroll box, which the keyboard can reach (arrow keys scroll it) and which says what
 * it holds. A shadow stands at each edge where the table goes on beyond it, so a table wider than
 * the screen shows that it scrolls sideways.
 */
function TableScrollBox({ label, children }: { label: string; children: ReactNode }) {
  const [ref, cut] = useCutEdges();
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }}>
      <Box
        ref={ref}
        role="region"
        aria-label={label}
        tabIndex={0}
        sx={{
          flex: 1,
          overflow: 'auto',
          '&:focus-visible': { outline: `2px solid ${DEEP_PURPLE}`, outlineOffset: -2 },
        }}
      >
        {children}
      </Box>
      <Box
        aria-hidden
        data-testid="scroll-cue-left"
        sx={{ ...cueBase, left: 0, opacity: cut.left ? 1 : 0, background: 'linear-gradient(to right, rgba(0,0,0,0.18), rgba(0,0,0,0))' }}
      />
      <Box
        aria-hidden
        data-testid="scroll-cue-right"
        sx={{ ...cueBase, right: 0, opacity: cut.right ? 1 : 0, background: 'linear-gradient(to left, rgba(0,0,0,0.18), rgba(0,0,0,0))' }}
      />
    </Box>
  );
}

interface AdminTablePageProps {
  title: string;
  emptyText: string;
  columns: readonly AdminColumn[];
  state: AdminTableState;
}

/** An admin table page: loading, the failure with "重试", the empty text or the table. */
export function AdminTablePage({ title, emptyText, columns, state }: AdminTablePageProps) {
  const reload = () => void state.reload();
  let body: ReactNode;
  if (state._isLoading) {
    body = (
      <CenteredBox>
        <CircularProgress />
      </CenteredBox>
    );
  } else if (state._errorMessage !== '') {
    body = (
      <CenteredBox>
        <Typography role="alert" sx={{ textAlign: 'center', color: '#D32F2F' }}>
          {state._errorMessage}
        </Typography>
        <Button variant="contained" onClick={reload}>
          重试
        </Button>
      </CenteredBox>
    );
  } else if (state._rows.length === 0) {
    body = (
      <CenteredBox>
        <Typography sx={{ color: textShades.secondary }}>{emptyText}</Typography>
      </CenteredBox>
    );
  } else {
    body = (
      <TableScrollBox label={`${title}表格`}>
        <Table size="small" stickyHeader sx={{ width: 'max-content' }} aria-label={title}>
          <TableHead>
            <TableRow>
              {columns.map((column) => (
                <TableCell key={column.heading} sx={{ fontWeight: 600 }}>
                  <CellBox width={column.width} ellipsis text={column.heading} />
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {state._rows.map((row, index) => (
              <TableRow key={index}>
                {columns.map((column) => (
                  <TableCell key={column.heading}>
                    <CellBox width={column.width} ellipsis={column.ellipsis} text={column.cell(row, index)} />
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableScrollBox>
    );
  }

  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <ShellAppBar
        title={title}
        leading={<BackButton />}
        sx={{ background: DEEP_PURPLE, color: '#FFFFFF' }}
        actions={
          <IconButton aria-label="刷新" onClick={reload} sx={{ color: 'inherit' }}>
            <RefreshIcon />
          </IconButton>
        }
      />
      {body}
    </Box>
  );
}
