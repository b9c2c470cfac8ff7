/*
 * Answers permission requests with a preset result and counts them.
 */
import type { MicrophonePermissionFacility } from '../platform';

export function createFakeMicrophonePermission(granted = true): MicrophonePermissionFacility & { granted: boolean; asked: number } {
  const fake = {
    granted,
    asked: 0,
    // Reads `granted` at call time, so a test can change the answer between requests.
    async request() {
      fake.asked += 1;
      return fake.granted;
    },
  };
  return fake;
}
