import { WenluoNative } from './nativePlugin';

// Asking for the microphone. A browser asks when the page opens a stream. The Android WebView's
// Permissions API reports the microphone as denied whatever the app holds, so on Android the app's
// own plugin asks the system for RECORD_AUDIO and tells whether the app holds it.

export interface MicrophonePermissionFacility {
  /** Asks the learner when needed; true once the microphone may be used. */
  request(): Promise<boolean>;
}

/** Whether the microphone may be used, without asking; null where the browser cannot tell. */
export async function browserMicrophoneGranted(): Promise<boolean | null> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state === 'granted' ? true : status.state === 'denied' ? false : null;
  } catch {
    return null; // no Permissions API, or it does not know the microphone
  }
}

export async function androidMicrophoneGranted(): Promise<boolean> {
  return (await WenluoNative.checkPermissions()).microphone === 'granted';
}

export const browserMicrophonePermission: MicrophonePermissionFacility = {
  async request() {
    const granted = await browserMicrophoneGranted();
    if (granted !== null) return granted;
    // The browser cannot tell: asking for the stream does.
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  },
};

export const androidMicrophonePermission: MicrophonePermissionFacility = {
  async request() {
    try {
      return (await WenluoNative.requestPermissions()).microphone === 'granted';
    } catch {
      return false; // a request the system could not make grants nothing
    }
  },
};
