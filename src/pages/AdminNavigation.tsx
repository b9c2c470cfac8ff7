/*
 * Draws a start page whose entries each push one table's location onto the navigator, so that
 * going back from a table returns here.
 */
import Box from '@mui/material/Box';
import { useNavigator } from '../router';
import { MenuCard, MenuEntry } from '../widgets/MenuCard';
import { BackButton } from '../widgets/BackButton';
import { ShellAppBar } from '../widgets/ShellAppBar';

/** The administrators' start page: one card for each table. */
export function AdminNavigation() {
  const navigator = useNavigator();
  // Each location is also the React key of its card, so no two entries may share one.
  const entries: Array<[title: string, location: string]> = [
    ['新注册用户', '/admin-members'],
    ['用户练习数据', '/admin-practice'],
  ];
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: '#F7F5FB' }}>
      <ShellAppBar title="管理员导航" leading={<BackButton />} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        {entries.map(([title, location]) => (
          <MenuCard key={location}>
            <MenuEntry title={title} onTap={() => void navigator.push(location)} />
          </MenuCard>
        ))}
      </Box>
    </Box>
  );
}
