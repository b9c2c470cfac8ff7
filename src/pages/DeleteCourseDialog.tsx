/*
 * Asks the learner to confirm a deletion and reports the answer through two callbacks. It keeps no
 * state and `open` is constant, so it stays visible until its owner takes it down; in
 * CourseDetailPageState both callbacks pop it from the navigator, and only `onConfirm` goes on to
 * delete.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import WarningAmberIcon from '@mui/icons-material/WarningAmberRounded';
import { textShades } from '../theme';

/** Asks before a course leaves the learner's list. */
export function DeleteCourseDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  // `maxWidth` is set along with `width` because the Dialog's default limit would otherwise cap
  // the paper on wide screens. `aria-labelledby` must match the id of the heading, which gives the
  // dialog its accessible name.
  return (
    <Dialog
      open
      aria-labelledby="delete-course-title"
      slotProps={{ paper: { sx: { width: '80vw', maxWidth: '80vw', m: 0, borderRadius: 4, bgcolor: '#FFFFFF' } } }}
    >
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            bgcolor: '#FFEBEE',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            mb: 2,
          }}
        >
          <WarningAmberIcon sx={{ color: '#F44336', fontSize: 36 }} />
        </Box>
        <Typography id="delete-course-title" component="h2" sx={{ fontSize: 18, fontWeight: 600, mb: 1 }}>
          删除课程
        </Typography>
        <Typography sx={{ fontSize: 15, color: '#333333', mb: 0.5 }}>确定要删除该课程吗？</Typography>
        <Typography sx={{ fontSize: 13, color: textShades.secondary, mb: 3 }}>删除后将无法恢复，请谨慎操作</Typography>
        <Box sx={{ display: 'flex', gap: 1.5, width: '100%' }}>
          <Button variant="outlined" onClick={onCancel} sx={{ flex: 1, borderRadius: 5 }}>
            取消
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={onConfirm}
            sx={{ flex: 1, borderRadius: 5, bgcolor: '#F44336', '&:hover': { bgcolor: '#E53935' } }}
          >
            删除
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}
