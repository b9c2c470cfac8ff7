// Asking for the microphone. In the Android WebView a getUserMedia call makes Capacitor ask for the
// RECORD_AUDIO runtime permission, so the browser way serves both.

export interface MicrophonePermissionFacility {
  /** Asks the learner when needed; true once the microphone may be used. */
  request(): Promise<boolean>;
}

export const browserMicrophonePermission: MicrophonePermissionFacility = {
  async request() {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      if (status.state === 'granted') return true;
      if (status.state === 'denied') return false;
    } catch {
      // No Permissions API here: asking for the stream tells.
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  },
};

export function createFakeMicrophonePermission(granted = true): MicrophonePermissionFacility & { granted: boolean; asked: number } {
  const fake = {
    granted,
    asked: 0,
    async request() {
      fake.asked += 1;
      return fake.granted;
    },
  };
  return fake;
}
