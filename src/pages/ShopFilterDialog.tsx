/*
 * Draws a modal for choosing one course kind and a set of tags. The choices are drafts held in
 * local state, seeded from `initial`, so chip taps stay inside the dialog. They leave it through
 * `onDone`, which gets the drafts on "确定" or null on "取消". Closing is up to the caller, because
 * `open` is constantly true here.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { MallFilters, MallKindFilter } from './MallFilters';

/** The filter dialog; `onDone` gets the new choices on "确定" and null when they are dropped. */
export function ShopFilterDialog({
  allTags,
  initial,
  onDone,
}: {
  allTags: readonly string[];
  initial: MallFilters;
  onDone: (filters: MallFilters | null) => void;
}) {
  const [type, setType] = useState(initial.type);
  const [tags, setTags] = useState<ReadonlySet<string>>(initial.tags);
  // Kinds exclude each other and a second tap clears: from null, tapping "free" gives "free", then
  // "vip" gives "vip", then "vip" again gives null.
  const toggleType = (value: MallKindFilter) => setType((current) => (current === value ? null : value));
  const toggleTag = (tag: string) =>
    setTags((current) => {
      // The first set belongs to the caller, so changing it in place would alter the applied
      // filters even on "取消"; React would also skip the redraw for an unchanged reference.
      const next = new Set(current);
      if (!next.delete(tag)) next.add(tag);
      return next;
    });
  const chip = (label: string, selected: boolean, onClick: () => void) => (
    <Chip
      key={label}
      label={label}
      clickable
      onClick={onClick}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
    />
  );
  const heading = (text: string) => (
    <Typography sx={{ fontSize: 15, fontWeight: 600, mt: 1, mb: 1 }}>{text}</Typography>
  );

  return (
    <Dialog open fullWidth maxWidth="xs" aria-labelledby="shop-filter-title">
      <DialogTitle id="shop-filter-title">筛选课程</DialogTitle>
      <DialogContent>
        {heading('课程类型')}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {chip('免费课程', type === 'free', () => toggleType('free'))}
          {chip('会员课程', type === 'vip', () => toggleType('vip'))}
        </Box>
        {heading('课程标签')}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {allTags.map((tag) => chip(tag, tags.has(tag), () => toggleTag(tag)))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // Clears the drafts only: the caller's filters stay in force until "确定" hands over the
            // empty choice.
            setType(null);
            setTags(new Set());
          }}
        >
          清除
        </Button>
        <Button onClick={() => onDone(null)}>取消</Button>
        <Button onClick={() => onDone({ type, tags })}>确定</Button>
      </DialogActions>
    </Dialog>
  );
}
