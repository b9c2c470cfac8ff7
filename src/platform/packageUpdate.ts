import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer, type FileTransferError } from '@capacitor/file-transfer';
import { WenluoNative } from './nativePlugin';

// What an update of the app needs from the device: two permissions, the app's own directory on
// external storage, a download that streams into a file with its progress, and the package
// installer. A browser has no package installer: there the download really runs (into the Origin
// Private File System) and the installer says that it cannot install.

export type PermissionKind = 'storage' | 'installPackages';

export interface PermissionsFacility {
  /** Asks the user for the permission where the system needs it; true when it is granted. */
  request(kind: PermissionKind): Promise<boolean>;
}

export interface ExternalStorageFacility {
  /** The app's own directory on external storage (no trailing "/"), or null when there is none. */
  getDirectory(): Promise<string | null>;
  /** Deletes the file at `path`; a file that is not there is no failure. */
  deleteFile(path: string): Promise<void>;
}

/** The download server answered with a status other than 200. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

export interface DownloadResult {
  /** Bytes written to the file. */
  received: number;
  /** The length the reply announced; 0 when it gave none. */
  total: number;
}

export interface PackageDownloadFacility {
  /**
   * A plain GET of `url`, without the app's request headers and without the token, whose body is
   * written to `path` piece by piece as it arrives; `onProgress` hears the bytes received so far
   * and the announced length (0 when none) after each piece. Rejects with HttpStatusError for a
   * status other than 200, and with the transport's error when the connection breaks. The file is
   * closed however the download ends.
   */
  download(url: string, path: string, onProgress: (received: number, total: number) => void): Promise<DownloadResult>;
}

export interface PackageCheck {
  /** Whether the package carries the running app's application id and signing certificate. */
  matches: boolean;
  /** Why not, when it does not. */
  reason?: string;
}

export interface InstallResult {
  /** True only when the package was handed over to the system's installer. */
  completed: boolean;
  message: string;
}

export interface PackageInstallerFacility {
  checkPackage(path: string): Promise<PackageCheck>;
  /** Hands the package to the system's installer, which asks the user to confirm. */
  install(path: string): Promise<InstallResult>;
}

// ---------------------------------------------------------------------------------------------
// Browser

/** What the browser's installer answers: a web page cannot install an Android package. */
export const BROWSER_CANNOT_INSTALL = '当前环境无法安装应用';

const BROWSER_DIRECTORY = '/external';

export const browserPermissions: PermissionsFacility = {
  // A browser has neither permission; writing into the page's own file store needs none.
  async request() {
    return true;
  },
};

function hasFileStore(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/** The directory and name of a path in the Origin Private File System, creating directories on the way. */
async function opfsLocation(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
    throw new Error(`Not a file path: ${path}`);
  }
  let dir = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create });
  return { dir, name: parts[parts.length - 1] };
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

export const browserExternalStorage: ExternalStorageFacility = {
  async getDirectory() {
    return hasFileStore() ? BROWSER_DIRECTORY : null;
  },
  async deleteFile(path) {
    try {
      const { dir, name } = await opfsLocation(path, false);
      await dir.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
};

/**
 * The announced length of a reply body as it will be read: a compressed body is announced by its
 * compressed size, which says nothing about the bytes the stream hands over.
 */
export function announcedLength(headers: Headers): number {
  const encoding = headers.get('Content-Encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return 0;
  const length = headers.get('Content-Length')?.trim() ?? '';
  return /^\d+$/.test(length) ? Number(length) : 0;
}

export const browserPackageDownload: PackageDownloadFacility = {
  async download(url, path, onProgress) {
    const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
    if (response.status !== 200) {
      void response.body?.cancel();
      throw new HttpStatusError(response.status);
    }
    const total = announcedLength(response.headers);
    let writable: FileSystemWritableFileStream;
    try {
      const { dir, name } = await opfsLocation(path, true);
      const handle = await dir.getFileHandle(name, { create: true });
      writable = await handle.createWritable();
    } catch (error) {
      void response.body?.cancel();
      throw error;
    }
    let received = 0;
    try {
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await writable.write(value);
          received += value.byteLength;
          onProgress(received, total);
        }
      }
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
    return { received, total };
  },
};

export const browserPackageInstaller: PackageInstallerFacility = {
  async checkPackage() {
    return { matches: false, reason: BROWSER_CANNOT_INSTALL };
  },
  async install() {
    return { completed: false, message: BROWSER_CANNOT_INSTALL };
  },
};

// ---------------------------------------------------------------------------------------------
// Android

const APK_TYPE = 'application/vnd.android.package-archive';

/** Paths here are plain absolute paths; the Capacitor plugins take them as file URIs. */
function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

export const androidPermissions: PermissionsFacility = {
  async request(kind) {
    if (kind === 'storage') {
      const current = await Filesystem.checkPermissions();
      if (current.publicStorage === 'granted') return true;
      return (await Filesystem.requestPermissions()).publicStorage === 'granted';
    }
    // Installing from this app is a per-app system setting that no runtime dialog grants: the app's
    // own plugin opens that setting and answers when the learner comes back.
    return (await WenluoNative.requestInstallPermission()).granted;
  },
};

export const androidExternalStorage: ExternalStorageFacility = {
  async getDirectory() {
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
      const path = uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
      return path === '' ? null : path;
    } catch {
      return null;
    }
  },
  async deleteFile(path) {
    try {
      await Filesystem.stat({ path: fileUri(path) });
    } catch {
      return; // not there
    }
    await Filesystem.deleteFile({ path: fileUri(path) });
  },
};

export const androidPackageDownload: PackageDownloadFacility = {
  async download(url, path, onProgress) {
    // The announced length, as the first report gives it: the plugin's closing report, sent once
    // the file is complete, gives the bytes it received as a known length, even for a reply that
    // announced none.
    let total: number | null = null;
    const listener = await FileTransfer.addListener('progress', (status) => {
      if (status.type !== 'download' || status.url !== url) return;
      total ??= status.lengthComputable ? status.contentLength : 0;
      onProgress(status.bytes, total);
    });
    try {
      await FileTransfer.downloadFile({ url, path: fileUri(path), progress: true });
    } catch (error) {
      const status = (error as { data?: FileTransferError }).data?.httpStatus;
      if (typeof status === 'number' && status !== 200) throw new HttpStatusError(status);
      throw error;
    } finally {
      await listener.remove();
    }
    // Progress events come at most every 100 ms, so the file itself tells how much arrived.
    const { size } = await Filesystem.stat({ path: fileUri(path) });
    return { received: size, total: total ?? 0 };
  },
};

export const androidPackageInstaller: PackageInstallerFacility = {
  // Reading the package's application id and signing certificate needs the app's own plugin.
  checkPackage: (path) => WenluoNative.checkPackage({ path }),
  async install(path) {
    try {
      await FileOpener.open({ filePath: fileUri(path), contentType: APK_TYPE, openWithDefault: true });
      return { completed: true, message: '已交给系统安装程序' };
    } catch (error) {
      return { completed: false, message: error instanceof Error ? error.message : String(error) };
    }
  },
};
