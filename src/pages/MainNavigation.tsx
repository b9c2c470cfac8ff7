/*
 * Draws the signed-in frame: one tab page in a scrolling box and, below it, a bar with four tabs
 * and a raised review button. The component holds no selection of its own; it reads the index and
 * the pages from `MainNavigationState` and hands taps back to it. The state in turn gets its page
 * elements and the message dialog through `mainNavigationScreens`, so it needs no import of the
 * views. The order of the bar's actions must match the order of the state's page list.
 */
import { useContext } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import HomeIcon from '@mui/icons-material/Home';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import PersonIcon from '@mui/icons-material/Person';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { AppProviderContext } from '../providers/AppProvider';
import { useNavigator } from '../router';
import { usePageState } from '../state/StateBase';
import { textShades } from '../theme';
import { SystemMessageDialog } from '../widgets/SystemMessageDialog';
import { HomePage } from './HomePage';
import { MainNavigationState, REVIEW_INDEX, type MainNavigationScreens } from './MainNavigationState';
import { ProfilePage } from './ProfilePage';
import { RankingPage } from './RankingPage';
import { ShopPage } from './ShopPage';

export { MainNavigationState };

/** The tab pages and the system messages, drawn for the state that asks for them. */
export const mainNavigationScreens: MainNavigationScreens = {
  // The props carry `onDataLoaded`, through which the home page reports a finished load; the state
  // then refreshes the holder's data and checks for system messages.
  homePage: (props) => <HomePage {...props} />,
  shopPage: () => <ShopPage />,
  rankingPage: () => <RankingPage />,
  profilePage: () => <ProfilePage />,
  // Looked up when called, so a test that replaces it sees the page use it.
  showSystemMessages: (navigator, messages) => SystemMessageDialog.show(navigator, messages),
};

/**
 * In pixels. The 60 px review circle is pulled up by a 26 px negative margin, so it rises out of
 * the bar; the bar and the review action both need `overflow: 'visible'`, or its top would be cut
 * off.
 */
const BAR_HEIGHT = 64;

/** The violet circle in the middle of the bar that starts a review; it stands out above the bar. */
function _buildReviewButton() {
  // Drawing only, without a click handler: it is passed as the icon of a `BottomNavigationAction`,
  // which takes the tap.
  return (
    <Box
      sx={{
        width: 60,
        height: 60,
        mt: '-26px',
        borderRadius: '50%',
        background: 'linear-gradient(135deg, #A855F7, #7C3AED)',
        boxShadow: '0 4px 12px rgba(124,58,237,0.4)',
        border: '3px solid #FFFFFF',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      <PlayArrowRoundedIcon sx={{ fontSize: 26, mb: '-2px' }} />
      <Box component="span" sx={{ fontSize: 12, lineHeight: 1, whiteSpace: 'nowrap' }}>
        智能复习
      </Box>
    </Box>
  );
}

/**
 * Shared by all five actions. `minWidth: 0` lifts the library's minimum width, so five of them can
 * shrink to fit a narrow screen.
 */
const itemSx = { minWidth: 0, color: textShades.secondary, '&.Mui-selected': { color: 'primary.main' } };

/** "/main": the selected tab's page above the bottom bar of four tabs and the review button. */
export function MainNavigation() {
  const navigator = useNavigator();
  const holder = useContext(AppProviderContext);
  // The navigator and the holder are handed to the state's constructor, and the state then follows
  // the holder's tab through its own subscription.
  const state = usePageState(() => new MainNavigationState(navigator, holder, mainNavigationScreens));
  // Also the key of the page box, so a tab change mounts a new box and the scroll position of the
  // old page is not carried over. Actions without a `value` report their position in the bar: 0,
  // 1, 3 and 4, the same slots the pages have in `_pages`. Slot 2 holds null there and belongs to
  // the review button, so moving an action means moving its page too.
  const index = state._selectedIndex;
  return (
    <Box sx={{ height: '100%', minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#F7F5FB' }}>
      <Box key={index} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state._pages[index]}
      </Box>
      <BottomNavigation
        component="nav"
        aria-label="主导航"
        showLabels
        value={index}
        onChange={(_event, value: number) => state._onItemTapped(value)}
        sx={{ height: BAR_HEIGHT, flex: 'none', overflow: 'visible', boxShadow: '0 -1px 6px rgba(0,0,0,0.06)', bgcolor: '#FFFFFF' }}
      >
        <BottomNavigationAction label="首页" icon={<HomeIcon />} sx={itemSx} />
        <BottomNavigationAction label="课程" icon={<ShoppingCartIcon />} sx={itemSx} />
        <BottomNavigationAction
          aria-label="智能复习"
          value={REVIEW_INDEX}
          icon={_buildReviewButton()}
          sx={{ ...itemSx, overflow: 'visible', '& .MuiBottomNavigationAction-label': { display: 'none' } }}
        />
        <BottomNavigationAction label="排名" icon={<LeaderboardIcon />} sx={itemSx} />
        <BottomNavigationAction label="我的" icon={<PersonIcon />} sx={itemSx} />
      </BottomNavigation>
    </Box>
  );
}
