/*
 * Shows a fixed list of planned features as cards, each with an icon, a title, a description held
 * to two lines and a button that carries its status. A press on a button opens the same
 * coming-soon dialog whichever card it is on, since the handler receives the navigator and not the
 * feature. Nothing is loaded or stored, so the page has no state of its own.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContentText from '@mui/material/DialogContentText';
import Typography from '@mui/material/Typography';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlined';
import EditNoteIcon from '@mui/icons-material/EditNote';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import RouteIcon from '@mui/icons-material/Route';
import { type NavigatorApi, useNavigator } from '../router';
import { showAlertDialog } from '../widgets/AlertDialog';
import { BackButton } from '../widgets/BackButton';
import { ShellAppBar } from '../widgets/ShellAppBar';
import { accentColor, textShades } from '../theme';

interface Feature {
  /**
   * Doubles as the card's React key and its accessible name, so it has to be unique in the list.
   */
  title: string;
  description: string;
  icon: ReactNode;
  /**
   * Serves as the button's label and nothing more: changing it does not change what the button
   * opens.
   */
  status: string;
}

/**
 * The order here is the order on the page, and an added entry gets its card and button without
 * further changes.
 */
const FEATURES: readonly Feature[] = [
  { title: '智能对话练习', description: '与AI进行实时英语对话，提升口语表达能力', icon: <ChatBubbleOutlineIcon />, status: '即将上线' },
  { title: '个性化学习路径', description: 'AI根据你的学习数据，定制专属学习计划', icon: <RouteIcon />, status: '即将上线' },
  { title: '智能写作助手', description: 'AI辅助英语写作，实时语法检查与优化建议', icon: <EditNoteIcon />, status: '即将上线' },
  { title: '作业小助手', description: '上传课堂作业，AI 智能批改，并给出详细解析', icon: <AssignmentOutlinedIcon />, status: '即将上线' },
  { title: '更多功能', description: '更多关于 AI 有趣功能正在开发中，敬请期待', icon: <MoreHorizIcon />, status: '敬请期待' },
];

/**
 * Takes the navigator as a parameter because a plain function outside a component cannot call the
 * useNavigator hook.
 */
function _showComingSoonDialog(navigator: NavigatorApi): void {
  // The result is not waited for: the one action has a label and no handler, so nothing follows
  // the closing.
  void showAlertDialog(navigator, {
    title: '敬请期待',
    content: <DialogContentText>该功能正在开发中，敬请期待！</DialogContentText>,
    actions: [{ label: '确定' }],
  });
}

/**
 * Called as a function and not used as a component, so the key has to sit on the Box it returns,
 * and a hook added here would count as one of the page's own. The text column's minWidth of 0 lets
 * it shrink, which keeps the button whole on a narrow screen.
 */
function _buildFeatureCard({ title, description, icon, status }: Feature, onPressed: () => void) {
  return (
    <Box
      key={title}
      role="listitem"
      aria-label={title}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, bgcolor: '#FFFFFF', borderRadius: 3, boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)' }}
    >
      <Box
        sx={{
          flex: 'none',
          width: 48,
          height: 48,
          borderRadius: '50%',
          bgcolor: '#F3E8FF',
          color: accentColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: '#333333' }}>{title}</Typography>
        <Typography
          sx={{
            mt: 0.5,
            fontSize: 13,
            color: textShades.secondary,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {description}
        </Typography>
      </Box>
      <Button size="small" onClick={onPressed} sx={{ flex: 'none' }}>
        {status}
      </Button>
    </Box>
  );
}

/**
 * Planned AI features; reached only by its own address, so as the first page it has no back arrow
 * (there is nothing below it to go back to).
 */
export function AiLabPage() {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FAFAFA' }}>
      <ShellAppBar
        title="AI 实验室"
        leading={<BackButton />}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Typography sx={{ textAlign: 'center', color: '#555555', fontSize: 14, lineHeight: 1.6, whiteSpace: 'pre-line', mb: 2 }}>
          {'探索人工智能驱动的英语学习新体验\n（基于 DeepSeek, ChatGPT, 字节火山引擎, 阿里千问 等主流大模型）'}
        </Typography>
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {FEATURES.map((feature) => _buildFeatureCard(feature, () => _showComingSoonDialog(navigator)))}
        </Box>
      </Box>
    </Box>
  );
}
