/*
 * Checks that the notice depends on how long the oldest unsent report has waited, not on there
 * being one. Each fetch is rejected, as in a browser without a network, so the report stays
 * waiting, while a mocked Date.now stands in for the passing day.
 */
import { act, render, screen } from '@testing-library/react';
import { replaceFacility } from '../platform';
import { createMemoryPreferences } from '../platform/preferences';
import { createMemorySecureStorage } from '../platform/secureStorage';
import { HeartbeatStatus } from '../services/ApiService';
import { LONG_WAIT_MS, ReportOutbox } from '../services/ReportOutbox';
import { UNSENT_REPORTS_TEXT, UnsentReportsNotice } from './UnsentReportsNotice';

it('says so only while a report has waited for more than a day', async () => {
  ReportOutbox._resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  onTestFinished(replaceFacility('preferences', createMemoryPreferences({ privacy_consent_agreed: true })));
  onTestFinished(replaceFacility('secureStorage', createMemorySecureStorage({ 'member-identity': 'wendlowTK_abc' })));
  vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
  onTestFinished(() => void vi.unstubAllGlobals());
  const now = vi.spyOn(Date, 'now');

  render(<UnsentReportsNotice />);
  now.mockReturnValue(1_000_000);
  await act(() =>
    ReportOutbox.send({ kind: 'heartbeat', courseNo: 'k', unitNo: 'u', cellNo: 'c', status: HeartbeatStatus.ongoing, duration: 30 }),
  );
  await act(() => ReportOutbox.sendWaiting());
  expect(screen.queryByText(UNSENT_REPORTS_TEXT)).toBeNull();

  // Exactly LONG_WAIT_MS after the report was sent: the notice compares with >=, so the limit
  // itself already counts. Moving the clock redraws nothing by itself, hence another sendWaiting
  // before looking again.
  now.mockReturnValue(1_000_000 + LONG_WAIT_MS);
  await act(() => ReportOutbox.sendWaiting());
  expect(screen.getByRole('status')).toHaveTextContent(UNSENT_REPORTS_TEXT);
});
