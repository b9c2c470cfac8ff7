import { useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import DescriptionIcon from '@mui/icons-material/Description';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import TranslateIcon from '@mui/icons-material/Translate';
import { AppProviderContext } from '../providers/AppProvider';
import { useNavigator } from '../router';
import { accentColor } from '../theme';

const SKY_BLUE = '#0EA5E9';
const GREEN = '#059669';
const GREY = '#9E9E9E';

/** The query part every practice route gets; the unit number is encoded so it stays one value. */
function unitQuery(unitNo: string): string {
  return `?unitNo=${encodeURIComponent(unitNo)}`;
}

interface GridModeOptionProps {
  color: string;
  description: string;
  icon: ReactNode;
  onTap: () => void;
  title: string;
}

function _buildGridModeOption({ color, description, icon, onTap, title }: GridModeOptionProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        borderRadius: 3,
        overflow: 'hidden',
        border: '1px solid #EEEEEE',
        bgcolor: '#FFFFFF',
      }}
    >
      <Box
        sx={{
          height: 64,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // The tile's colour at a light tint behind its icon.
          bgcolor: `${color}1F`,
          color,
          '& svg': { fontSize: 32 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ p: 1.25 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, color: '#333333' }}>
          {title}
        </Typography>
        <Typography
          sx={{
            mt: 0.5,
            fontSize: 12,
            lineHeight: 1.4,
            color: '#666666',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {description}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Picks how to practise one unit. Each practice tile closes the dialog and then opens its page on top
 * of the page below, so closing the practice page returns there.
 */
export function PracticeModeDialog({ unitNo }: { unitNo: string }) {
  const navigator = useNavigator();
  // Only read when a tile is tapped, so the dialog does not redraw when the holder changes.
  const appProvider = useContext(AppProviderContext);

  // The dialog closes first; the route is chosen and pushed right after.
  const open = (choosePath: () => string) => {
    navigator.pop();
    void navigator.push(choosePath() + unitQuery(unitNo));
  };

  return (
    <Dialog
      open
      fullWidth
      maxWidth="xs"
      aria-labelledby="practice-mode-title"
      slotProps={{ paper: { sx: { borderRadius: 4, m: 2, width: 'calc(100% - 32px)' } } }}
    >
      <Box sx={{ p: 2.5, boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
          <Typography id="practice-mode-title" component="h2" sx={{ fontSize: 18, fontWeight: 600, color: '#333333' }}>
            选择练习模式
          </Typography>
          <IconButton aria-label="关闭" size="small" onClick={() => navigator.pop()}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
          {_buildGridModeOption({
            color: accentColor,
            description: '根据中文提示，使用英文表达，练习运用所学词汇和语法。',
            icon: <TranslateIcon />,
            // Read when tapped: some accounts practise on the page that types by itself.
            onTap: () => open(() => (appProvider.user.doSomething === 1 ? '/auto-play' : '/play')),
            title: '中译英模式',
          })}
          {_buildGridModeOption({
            color: SKY_BLUE,
            description: '听音频，写出你听到的英文，训练听力，掌握单词写法。',
            icon: <DescriptionIcon />,
            onTap: () => open(() => '/listening'),
            title: '听写模式',
          })}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {_buildGridModeOption({
            color: GREEN,
            description: '根据中文提示，复读听到的句子，练习口语发音',
            icon: <RecordVoiceOverIcon />,
            onTap: () => open(() => '/speaking'),
            title: '口语练习',
          })}
          {_buildGridModeOption({
            color: GREY,
            description: '敬请期待...',
            icon: <MoreHorizIcon />,
            onTap: () => {},
            title: '更多模式',
          })}
        </Box>
      </Box>
    </Dialog>
  );
}
