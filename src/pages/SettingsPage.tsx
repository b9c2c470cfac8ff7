/*
 * Draws the seven settings as two groups of switches, each with its own reset button. The switches
 * hold no state: a tap passes the wanted value to a save method of `SettingsPageState`, and the
 * switch moves when the state next reports a new value. A change in the state renders the page
 * again, and the state's snapshot carries that change through to the memoised body. Messages about
 * saves and resets appear in a snack bar beside the body.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import BarChartIcon from '@mui/icons-material/BarChart';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import SchoolIcon from '@mui/icons-material/School';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { usePageState } from '../state/StateBase';
import { BackButton } from '../widgets/BackButton';
import { PageSnackBar } from '../widgets/PageSnackBar';
import { ShellAppBar } from '../widgets/ShellAppBar';
import { accentColor, textShades } from '../theme';
import { SettingsPageState } from './SettingsPageState';

const SWITCH_OFF = '#E0E0E0';

/**
 * `title` is both the visible heading of the row and the accessible name of its switch, so it
 * should be unique on the page.
 */
interface SwitchItemProps {
  icon: ReactNode;
  onChanged: (value: boolean) => void;
  subtitle: string;
  title: string;
  value: boolean;
}

/** The page's own switch: a violet track when on, light grey when off, the thumb sliding across. */
function _buildCustomSwitch({
  onChanged,
  value,
  label,
}: {
  /**
   * Receives the value wanted after the tap, `!value`, not a click event.
   */
  onChanged: (value: boolean) => void;
  /**
   * The value to draw. A tap does not change it here; the switch moves only when the caller passes
   * a new one.
   */
  value: boolean;
  label: string;
}) {
  // The sizes depend on each other. The thumb is 22 wide and starts at 3, so a shift of 22 puts it
  // at 25 to 47 on the 50 wide track, leaving the same gap of 3 on the right. The height adds up
  // likewise: 3 + 22 + 3 = 28. A change to one number needs the others adjusted.
  return (
    <Box
      component="button"
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={() => onChanged(!value)}
      sx={{
        position: 'relative',
        flexShrink: 0,
        width: 50,
        height: 28,
        p: 0,
        border: 'none',
        borderRadius: 14,
        cursor: 'pointer',
        bgcolor: value ? accentColor : SWITCH_OFF,
        transition: 'background-color 200ms ease',
      }}
    >
      <Box
        component="span"
        sx={{
          position: 'absolute',
          top: 3,
          left: 3,
          width: 22,
          height: 22,
          borderRadius: '50%',
          bgcolor: '#FFFFFF',
          boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
          transform: value ? 'translateX(22px)' : 'translateX(0)',
          transition: 'transform 200ms ease',
        }}
      />
    </Box>
  );
}

/**
 * Called as a plain function and not used as a component, like the other `_build` helpers, so it
 * must not use hooks of its own.
 */
function _buildSwitchItem({ icon, onChanged, subtitle, title, value }: SwitchItemProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
      <Box sx={{ color: accentColor, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 500, color: '#333333' }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: textShades.secondary, mt: 0.25 }}>{subtitle}</Typography>
      </Box>
      {_buildCustomSwitch({ onChanged, value, label: title })}
    </Box>
  );
}

function _buildDivider() {
  return <Box role="separator" sx={{ height: '1px', bgcolor: '#EEEEEE', mx: 2 }} />;
}

/**
 * The `section` element together with its `aria-label` makes the group a named region, which
 * screen readers and the tests use to find it. `onReset` belongs to this group alone.
 */
function _buildSettingsGroup(rows: ReactNode[], onReset: () => void, title: string) {
  return (
    <Paper
      component="section"
      aria-label={title}
      elevation={0}
      sx={{ borderRadius: 3, overflow: 'hidden', mb: 2, border: '1px solid #EEEEEE' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 1.5, pb: 0.5 }}>
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 600, color: '#333333' }}>
          {title}
        </Typography>
        <Button size="small" onClick={onReset} sx={{ color: accentColor }}>
          重置默认
        </Button>
      </Box>
      {rows.map((row, index) => (
        <Box key={index}>
          {index > 0 && _buildDivider()}
          {row}
        </Box>
      ))}
    </Paper>
  );
}

/**
 * `state` is the same object on every render, so `memo` alone would see no change and keep the old
 * switches. `version` is never read in the body; it is there to differ after a change in the state
 * and so let the render through. Leaving it out would freeze the body, even on the progress ring.
 */
const SettingsBody = memo(function SettingsBody({ state }: { state: SettingsPageState; version: number }) {
  if (state._isLoading) {
    // No switch is drawn before the values are read, so a default is never shown, or tapped, as if
    // it were the stored value.
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // A failed write is told in a snack bar by the state; the switch shows what is stored.
  const change = (save: (value: boolean) => Promise<void>) => (value: boolean) => void save.call(state, value);
  // The save methods are handed to `change` without their object, and `save.call(state, value)`
  // gives them their `this` back; calling them bare would leave it undefined. For example, a tap
  // on "夜间模式" while it is off runs `_saveDarkTheme(true)`.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      {_buildSettingsGroup(
        [
          _buildSwitchItem({
            icon: <VisibilityIcon />,
            onChanged: change(state._saveAlwaysDisplayAnswer),
            subtitle: '开启后答案将一直显示',
            title: '答案常驻显示',
            value: state._alwaysDisplayAnswer,
          }),
          _buildSwitchItem({
            icon: <TextFieldsIcon />,
            onChanged: change(state._saveDisplayWordPos),
            subtitle: '在答案中显示单词的词性',
            title: '答案显示词性',
            value: state._displayWordPos,
          }),
          _buildSwitchItem({
            icon: <BarChartIcon />,
            onChanged: change(state._saveShowSentenceAnalyze),
            subtitle: '显示句子的语法结构分析',
            title: '显示句子成份',
            value: state._showSentenceAnalyze,
          }),
          _buildSwitchItem({
            icon: <SchoolIcon />,
            onChanged: change(state._saveOpenHardPractice),
            subtitle: '启用更具挑战性的练习内容',
            title: '开启高难度练习',
            value: state._openHardPractice,
          }),
          _buildSwitchItem({
            icon: <PlayCircleIcon />,
            onChanged: change(state._saveAutoPlayAudio),
            subtitle: '自动播放练习音频',
            title: '练习时自动播放音频',
            value: state._autoPlayAudio,
          }),
        ],
        () => void state._resetPracticeSettings(),
        '练习设置',
      )}
      {_buildSettingsGroup(
        [
          _buildSwitchItem({
            icon: <KeyboardIcon />,
            onChanged: change(state._saveUseAppKeyboard),
            subtitle: '关闭后将使用系统键盘',
            title: '使用App自带键盘',
            value: state._useAppKeyboard,
          }),
          _buildSwitchItem({
            icon: <DarkModeIcon />,
            onChanged: change(state._saveDarkTheme),
            subtitle: '开启后使用深色主题',
            title: '夜间模式',
            value: state._darkTheme,
          }),
        ],
        () => void state._resetAppearanceSettings(),
        '外观设置',
      )}
    </Box>
  );
});

/** The settings page; the profile page opens it by its route, the practice pages push it. */
export function SettingsPage() {
  // The page watches the state, so each change renders it again and the next line reads the
  // current snapshot.
  const state = usePageState(() => new SettingsPageState());
  const version = state.getSnapshot();
  // The app bar and the snack bar stay outside the body, so going back works while the settings
  // are loading, and messages do not depend on what the body shows.
  return (
    <Box sx={{ height: '100%', minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#F7F5FB' }}>
      <ShellAppBar title="设置中心" leading={<BackButton />} />
      <SettingsBody state={state} version={version} />
      <PageSnackBar snackBar={state.snackBar} onClose={(key) => state.closeSnackBar(key)} />
    </Box>
  );
}
