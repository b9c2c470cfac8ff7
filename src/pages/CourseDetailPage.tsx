/*
 * Draws one course, from the loading spinner through to its header, main button and unit cards.
 * CourseDetailPage holds a CourseDetailPageState, which owns the flags and requests; the build
 * helpers read it during a render and hand clicks back to it. Dialogs travel the other way: the
 * page passes courseDetailScreens into the state, which calls those builders through the navigator
 * when one has to open.
 */
import { useContext } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { CourseDetail, CourseUnit } from '../models';
import { AppProviderContext } from '../providers/AppProvider';
import { useNavigator } from '../router';
import { usePageState } from '../state/StateBase';
import { CourseCover } from '../widgets/CourseCover';
import { PracticeModeDialog } from '../widgets/PracticeModeDialog';
import { ShellAppBar } from '../widgets/ShellAppBar';
import { COURSE_LOAD_FAILED_TEXT, CourseDetailPageState, type CourseDetailScreens } from './CourseDetailPageState';
import { DeleteCourseDialog } from './DeleteCourseDialog';
import { accentColor, textShades } from '../theme';

export { CourseDetailPageState };

// Assets ship in public/ and are served under the app's base.
const DELETE_IMAGE = `${import.meta.env.BASE_URL ?? '/'}assets/images/delete.png`;

/**
 * Line clamping needs the -webkit-box display, the vertical orientation and the hidden overflow
 * together; dropping one lets the full text show. `as const` keeps the orientation a literal type,
 * which the `sx` typing expects.
 */
const clampLines = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/**
 * `minWidth: 0` lets the text column shrink beside the fixed 110px cover instead of overflowing
 * the row. The count comes from `totalUnits`, not from the length of `unitList`, so the two are
 * independent values.
 */
function _buildCourseHeader(detail: CourseDetail) {
  return (
    <Box sx={{ display: 'flex', gap: 2, p: 2 }}>
      <CourseCover cover={detail.cover} width={110} height={150} />
      <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: '#333333', ...clampLines(2) }}>
          {detail.title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: '#666666', lineHeight: 1.5, ...clampLines(6) }}>{detail.description}</Typography>
        <Typography sx={{ fontSize: 13, color: accentColor, mt: 'auto' }}>{`共 ${detail.totalUnits} 个单元`}</Typography>
      </Box>
    </Box>
  );
}

function _buildActionButton(state: CourseDetailPageState) {
  // Null means disabled: a request is running, or the learner has the course but it has no unit to
  // open. The closure is built anew on each render, so it opens the same unit that the label
  // names.
  const action = state._getButtonAction();
  // While the course is being fetched the disabled button keeps this colour behind its spinner;
  // disabled for lack of units, it turns grey. Setting the hover colour to the same value stops
  // the theme's own hover shade from replacing it.
  const color = state._getButtonColor();
  return (
    <Box sx={{ px: 2, pb: 1 }}>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={action === null}
        onClick={action ?? undefined}
        sx={{
          height: 48,
          borderRadius: 6,
          fontSize: 16,
          bgcolor: color,
          '&:hover': { bgcolor: color },
          '&.Mui-disabled': { bgcolor: state._isGettingCourse ? color : '#E0E0E0', color: '#FFFFFF' },
        }}
      >
        {state._isGettingCourse ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="正在获取课程" /> : state._getButtonText()}
      </Button>
    </Box>
  );
}

function UnitCard({ index, unit, onTap }: { index: number; unit: CourseUnit; onTap: () => void }) {
  // An empty string stands for a null or zero count, and the span below is then left out. The time
  // text has a fallback instead: null or 0 seconds reads 未学习, while 125 seconds reads 2分05秒.
  const completion = CourseDetailPageState._completionText(unit);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="unit-card"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: 3,
        bgcolor: '#FFFFFF',
        boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flex: 'none',
          borderRadius: 2,
          bgcolor: '#F3E8FF',
          color: accentColor,
          fontWeight: 600,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {index + 1}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: '#333333' }}>{unit.title}</Typography>
        {unit.description !== '' && <Typography sx={{ fontSize: 12, color: textShades.secondary }}>{unit.description}</Typography>}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, fontSize: 12, color: textShades.secondary }}>
          <TimerOutlinedIcon sx={{ fontSize: 14 }} />
          <span>{CourseDetailPageState._unitTimeText(unit)}</span>
          {completion !== '' && <Box component="span" sx={{ color: textShades.success, ml: 1 }}>{completion}</Box>}
        </Box>
      </Box>
      <ChevronRightIcon sx={{ color: '#BDBDBD' }} />
    </ButtonBase>
  );
}

/** In place of the unit cards of a course that has none yet. */
const NO_UNITS_TEXT = '这门课程还没有单元，敬请期待';

function _buildUnitList(state: CourseDetailPageState, detail: CourseDetail) {
  // The key joins position and unit number, so a repeated `unitNo` still gives distinct keys:
  // "0-u1" and "1-u1". `_onUnitTap` may first have to add the course, hence a promise, which
  // `void` discards because the state reports failures itself.
  return (
    <Box sx={{ px: 2, pb: 3 }}>
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 600, color: '#333333', my: 1.5 }}>
        课程单元
      </Typography>
      {detail.unitList.length === 0 ? (
        <Typography sx={{ py: 4, textAlign: 'center', fontSize: 14, color: textShades.secondary }}>{NO_UNITS_TEXT}</Typography>
      ) : (
        detail.unitList.map((unit, index) => (
          <UnitCard key={`${index}-${unit.unitNo}`} index={index} unit={unit} onTap={() => void state._onUnitTap(unit)} />
        ))
      )}
    </Box>
  );
}

function _buildBody(state: CourseDetailPageState) {
  // Must come first: before the first reply `detail` is null too, and the next check would show
  // the failure text. The flag starts true and a reload does not raise it again, so adding a
  // course keeps the content on screen.
  if (state._isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  }
  const detail = state._courseDetail;
  // An error message wins even when an earlier load left a detail in place. The null test also
  // narrows `detail` for the helpers below, which take a non-null course.
  if (state._errorMessage !== null || detail === null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <ErrorOutlineIcon sx={{ fontSize: 64, color: '#BDBDBD' }} />
        <Typography sx={{ textAlign: 'center', color: '#666666' }}>{state._errorMessage ?? COURSE_LOAD_FAILED_TEXT}</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, overflowY: 'auto' }}>
      {_buildCourseHeader(detail)}
      {_buildActionButton(state)}
      {_buildUnitList(state, detail)}
    </Box>
  );
}

/** The course detail page's dialogs, drawn for the state that asks for them. */
export const courseDetailScreens: CourseDetailScreens = {
  // Builders rather than ready elements: the state supplies the props at the moment it opens the
  // dialog, here the `unitNo` of the chosen unit.
  practiceModeDialog: (props) => <PracticeModeDialog {...props} />,
  // Both callbacks come from the state and pop the dialog; confirming then also starts the
  // deletion.
  deleteCourseDialog: (props) => <DeleteCourseDialog {...props} />,
};

/** One course: its header, the button to get or practise it, and its units. */
export function CourseDetailPage({ courseNo }: { courseNo: string }) {
  const navigator = useNavigator();
  const appProvider = useContext(AppProviderContext);
  // The state receives the course number and its collaborators through the constructor, so it
  // imports no component and can be driven with substitutes for the navigator and dialogs.
  const state = usePageState(() => new CourseDetailPageState(courseNo, navigator, appProvider, courseDetailScreens));
  // Null until a load succeeds, so the delete action below stays hidden until the course is known
  // to belong to the learner.
  const detail = state._courseDetail;
  // The span around the delete button is there for the tooltip: a disabled button fires no pointer
  // events, so the Tooltip needs an enabled element to listen on while a deletion runs.
  return (
    <Box sx={{ height: '100%', minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#F7F5FB' }}>
      <ShellAppBar
        title="课程详情"
        leading={
          <IconButton edge="start" aria-label="返回" onClick={() => state._onBack()} sx={{ color: 'inherit' }}>
            <ArrowBackIcon />
          </IconButton>
        }
        actions={
          detail?.hasGotCourse && (
            <Tooltip title="删除课程">
              <span>
                <IconButton aria-label="删除课程" disabled={state._isDeleting} onClick={() => state._showDeleteConfirmDialog()}>
                  <img src={DELETE_IMAGE} alt="" width={22} height={22} />
                </IconButton>
              </span>
            </Tooltip>
          )
        }
      />
      {_buildBody(state)}
    </Box>
  );
}
