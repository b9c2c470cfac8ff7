/*
 * Draws an admin table page from a state object and a list of columns, so a new kind of table
 * needs just those two. The page picks one body from the state's loading flag, error text and
 * rows, and both the refresh and the retry button call the state's reload. A filled table sits in
 * a scroll box whose hook measures how much is hidden and drives a shadow at either side. The page
 * does not subscribe to the state itself, so its caller has to redraw it when the state changes.
 */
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
import { BackButton } from '../widgets/BackButton';
import { ShellAppBar } from '../widgets/ShellAppBar';
import { textShades } from '../theme';
import type { AdminColumn, AdminTableState } from './AdminTableState';

const DEEP_PURPLE = '#673AB7';

function CenteredBox({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
      {children}
    </Box>
  );
}

/**
 * The fixed width is what gives the ellipsis an edge to cut at; the whole text then moves to the
 * hover title. A wrapping cell may break inside a word, so a long unbroken id cannot push out of
 * its column.
 */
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
  // Held in state rather than in a ref object, so that a new element causes a redraw and the
  // effect runs again for it.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [edges, setEdges] = useState<CutEdges>({ left: false, right: false });
  useEffect(() => {
    if (!element) return undefined;
    const measure = () => {
      // With 900 pixels of content in a box of 600, 300 are hidden: at scrollLeft 0 the right edge
      // alone is cut, at 150 both are, at 300 just the left.
      const hidden = element.scrollWidth - element.clientWidth;
      // A pixel of rounding is no content.
      const next = { left: element.scrollLeft > 1, right: element.scrollLeft < hidden - 1 };
      // Handing back the previous object lets React skip the redraw, so a scroll costs one only
      // when an edge changes its answer.
      setEdges((last) => (last.left === next.left && last.right === next.right ? last : next));
    };
    // Mounting sends no scroll event, so without this call the shadows would be wrong until the
    // first scroll wherever ResizeObserver does not exist.
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    // The box keeps its size when the table inside it grows, so the content has to be observed as
    // well.
    if (element.firstElementChild) observer?.observe(element.firstElementChild);
    return () => {
      element.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [element]);
  return [setElement, edges];
}

/**
 * Without pointerEvents 'none' the shadows would catch clicks meant for the cells beneath them.
 */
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
  // The promise can be dropped because _load turns a failed request into the state's error text.
  const reload = () => void state.reload();
  let body: ReactNode;
  // The order of the branches matters: a reload keeps the earlier rows, so loading and error have
  // to be tested before the rows are looked at.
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
    // The rows are also empty before the first reply, but the loading branch has caught that case
    // already.
    body = (
      <CenteredBox>
        <Typography sx={{ color: textShades.secondary }}>{emptyText}</Typography>
      </CenteredBox>
    );
  } else {
    // Width 'max-content' lets the table outgrow its box and scroll sideways. Headings serve as
    // keys, so two columns of one table must not share a heading.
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

  // The page is exactly as tall as the window and the body takes what the app bar leaves, so the
  // table scrolls inside its own box under a fixed bar.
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
