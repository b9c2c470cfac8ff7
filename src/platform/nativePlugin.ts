import { registerPlugin, type PermissionState, type PluginListenerHandle } from '@capacitor/core';

// The app's own Capacitor plugin in the Android project, for what a WebView cannot do:
// a WebSocket that sends request headers (the recogniser takes its key only in "Authorization"),
// reading a downloaded package's application id and signing certificate before it is installed,
// the permission to install packages, which no installed plugin asks for, and the microphone
// permission, which the WebView's Permissions API always reports as denied.
// Only the Android build calls it; the browser keeps its own implementations of these facilities.

export interface NativeSocketEvent {
  socketId: string;
}

export interface NativeSocketMessage extends NativeSocketEvent {
  /** A text frame; absent for a binary frame. */
  text?: string;
  /** A binary frame, base64-encoded; absent for a text frame. */
  base64?: string;
}

export interface NativeSocketClosed extends NativeSocketEvent {
  code: number;
  reason: string;
}

export interface NativeSocketError extends NativeSocketEvent {
  message: string;
}

export interface WenluoNativePlugin {
  /**
   * Whether the package file at `path` (a path inside the app's external files directory) carries
   * the running app's application id and its signing certificate. `reason` says why not.
   */
  checkPackage(options: { path: string }): Promise<{ matches: boolean; reason?: string }>;
  /**
   * Whether the app may hand packages to the system's installer. On Android 8 and later, when it may
   * not yet, opens the system's per-app setting and answers once the learner comes back from it.
   */
  requestInstallPermission(): Promise<{ granted: boolean }>;
  /** Whether the app holds the microphone (Capacitor's own method), without asking. */
  checkPermissions(): Promise<{ microphone: PermissionState }>;
  /** Asks the learner for the microphone where the system still may (Capacitor's own method). */
  requestPermissions(): Promise<{ microphone: PermissionState }>;
  /** Opens a WebSocket with the given request headers; events name the returned id. */
  socketConnect(options: { url: string; headers: Record<string, string> }): Promise<{ socketId: string }>;
  /** Sends one text frame (`text`) or one binary frame (`base64`). */
  socketSend(options: { socketId: string; text?: string; base64?: string }): Promise<void>;
  socketClose(options: { socketId: string; code?: number; reason?: string }): Promise<void>;
  addListener(event: 'socketOpen', listener: (event: NativeSocketEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'socketMessage', listener: (event: NativeSocketMessage) => void): Promise<PluginListenerHandle>;
  addListener(event: 'socketClosed', listener: (event: NativeSocketClosed) => void): Promise<PluginListenerHandle>;
  addListener(event: 'socketError', listener: (event: NativeSocketError) => void): Promise<PluginListenerHandle>;
}

export const WenluoNative = registerPlugin<WenluoNativePlugin>('WenluoNative');
