import { act } from '@testing-library/react';
import { VersionInfo } from '../models';
import { platform, replaceFacility } from '../platform';

/** A newer version on offer, 1.2.0 with a download address unless `fields` say otherwise. */
export function offeredUpdate(fields: Partial<ConstructorParameters<typeof VersionInfo>[0]> = {}): VersionInfo {
  return new VersionInfo({
    latestVersion: '1.2.0',
    forceUpdate: false,
    updateTitle: '发现新版本',
    updateContent: '',
    downloadUrl: 'https://example.com/app.apk',
    ...fields,
  });
}

/** A device of that SDK level; the returned function puts the device facility back. */
export function deviceAtSdkLevel(sdkLevel: number): () => void {
  return replaceFacility('device', {
    ...platform.device,
    getDeviceDescription: async () => ({ brand: '', model: '', androidRelease: '', sdkLevel }),
  });
}

/** Runs fake timers and pending promises, half a second at a time, until `done` settles. */
export async function runUntil<T>(done: Promise<T>): Promise<T> {
  let settled = false;
  void done.then(() => (settled = true));
  for (let i = 0; i < 50 && !settled; i += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
  }
  return done;
}
