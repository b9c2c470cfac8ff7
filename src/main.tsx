import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { SettingsService } from './services/SettingsService';
import { debugLog } from './utils/debugLog';

/**
 * Opens the preference store once, then starts the frame. No strict mode: a page's state object runs
 * initState and dispose exactly once per mount.
 */
export async function main(): Promise<void> {
  try {
    await SettingsService.init();
  } catch (e) {
    // The settings open again at their first read; a blank screen would help nobody.
    debugLog(`SettingsService.init failed: ${String(e)}`);
  }
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
