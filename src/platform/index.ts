import { Capacitor } from '@capacitor/core';
import { createBrowserAudioPlayer } from './audioPlayer';
import { androidFileStorage, createMemoryFileStorage, type FileStorageFacility } from './fileStorage';
import {
  androidMicrophoneGranted,
  androidMicrophonePermission,
  browserMicrophonePermission,
  type MicrophonePermissionFacility,
} from './microphonePermission';
import { browserHeaderSocket, createNativeHeaderSocket, type HeaderSocketFacility } from './recognitionSocket';
import { createBrowserRecorder, type PcmRecorder } from './recorder';
import { browserDevice, capacitorDevice } from './device';
import { androidLifecycle, browserLifecycle } from './lifecycle';
import {
  androidBackButton,
  androidExit,
  androidHaptics,
  browserBackButton,
  browserExit,
  browserHaptics,
} from './misc';
import {
  androidExternalStorage,
  androidPackageDownload,
  androidPackageInstaller,
  androidPermissions,
  browserExternalStorage,
  browserPackageDownload,
  browserPackageInstaller,
  browserPermissions,
  type ExternalStorageFacility,
  type PackageDownloadFacility,
  type PackageInstallerFacility,
  type PermissionsFacility,
} from './packageUpdate';
import { capacitorPreferences } from './preferences';
import { androidSecureStorage, browserSecureStorage } from './secureStorage';
import { createAndroidTts, createBrowserTts } from './tts';
import type {
  AudioPlayer,
  BackButtonFacility,
  DeviceFacility,
  ExitFacility,
  HapticsFacility,
  LifecycleFacility,
  PreferencesFacility,
  SecureStorageFacility,
  TextToSpeech,
} from './types';

export type * from './types';
export type * from './packageUpdate';
export type * from './fileStorage';
export type * from './microphonePermission';
export type * from './recognitionSocket';
export type * from './recorder';

/** Every device facility the app reads. Tests replace one entry with `replaceFacility`. */
export interface Platform {
  preferences: PreferencesFacility;
  secureStorage: SecureStorageFacility;
  device: DeviceFacility;
  createAudioPlayer: () => AudioPlayer;
  createTts: () => TextToSpeech;
  lifecycle: LifecycleFacility;
  haptics: HapticsFacility;
  backButton: BackButtonFacility;
  exit: ExitFacility;
  permissions: PermissionsFacility;
  externalStorage: ExternalStorageFacility;
  packageDownload: PackageDownloadFacility;
  packageInstaller: PackageInstallerFacility;
  createRecorder: () => PcmRecorder;
  microphonePermission: MicrophonePermissionFacility;
  files: FileStorageFacility;
  headerSocket: HeaderSocketFacility;
}

const native = Capacitor.isNativePlatform();

export const platform: Platform = {
  preferences: capacitorPreferences,
  secureStorage: native ? androidSecureStorage : browserSecureStorage,
  device: native ? capacitorDevice : browserDevice,
  createAudioPlayer: createBrowserAudioPlayer,
  createTts: native ? createAndroidTts : createBrowserTts,
  lifecycle: native ? androidLifecycle : browserLifecycle,
  haptics: native ? androidHaptics : browserHaptics,
  backButton: native ? androidBackButton : browserBackButton,
  exit: native ? androidExit : browserExit,
  permissions: native ? androidPermissions : browserPermissions,
  externalStorage: native ? androidExternalStorage : browserExternalStorage,
  packageDownload: native ? androidPackageDownload : browserPackageDownload,
  packageInstaller: native ? androidPackageInstaller : browserPackageInstaller,
  // The WebView records through getUserMedia like a browser; the permission is Android's own.
  createRecorder: native ? () => createBrowserRecorder(androidMicrophoneGranted) : () => createBrowserRecorder(),
  microphonePermission: native ? androidMicrophonePermission : browserMicrophonePermission,
  files: native ? androidFileStorage : createMemoryFileStorage(),
  headerSocket: native ? createNativeHeaderSocket() : browserHeaderSocket,
};

/** Puts `value` in place of one facility and returns the function that puts the old one back. */
export function replaceFacility<K extends keyof Platform>(key: K, value: Platform[K]): () => void {
  const previous = platform[key];
  platform[key] = value;
  return () => {
    platform[key] = previous;
  };
}
