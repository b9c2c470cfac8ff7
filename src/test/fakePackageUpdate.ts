import { replaceFacility } from '../platform';
import {
  HttpStatusError,
  type InstallResult,
  type PackageCheck,
  type PermissionKind,
} from '../platform/packageUpdate';

// Fakes of the update facilities for tests: permissions that answer as told, an in-memory file
// store, a scripted download and an installer that records what it was given.

export interface FakeDownloadScript {
  /** Status of the reply; 200 unless told. */
  status?: number;
  /** The announced length; none unless told. */
  contentLength?: number;
  /** The pieces of the body, in order. */
  chunks?: number[];
  /** Fails with this error after the pieces were delivered (a lost connection). */
  breakWith?: Error;
  /** Waits for this promise before the reply arrives. */
  gate?: Promise<void>;
}

export interface FakeUpdateFacilities {
  granted: Record<PermissionKind, boolean>;
  asked: PermissionKind[];
  directory: string | null;
  files: Map<string, number>;
  deleted: string[];
  script: FakeDownloadScript;
  downloads: { url: string; path: string }[];
  /** Set while a file is open for writing. */
  openFiles: Set<string>;
  check: PackageCheck;
  installResult: InstallResult;
  installed: string[];
  restore: () => void;
}

export function installFakeUpdateFacilities(): FakeUpdateFacilities {
  const fake: FakeUpdateFacilities = {
    granted: { storage: true, installPackages: true },
    asked: [],
    directory: '/storage/app/files',
    files: new Map(),
    deleted: [],
    script: { chunks: [100] },
    downloads: [],
    openFiles: new Set(),
    check: { matches: true },
    installResult: { completed: true, message: 'done' },
    installed: [],
    restore: () => {},
  };
  const restores = [
    replaceFacility('permissions', {
      async request(kind) {
        fake.asked.push(kind);
        return fake.granted[kind];
      },
    }),
    replaceFacility('externalStorage', {
      async getDirectory() {
        return fake.directory;
      },
      async deleteFile(path) {
        if (fake.files.delete(path)) fake.deleted.push(path);
      },
    }),
    replaceFacility('packageDownload', {
      async download(url, path, onProgress) {
        fake.downloads.push({ url, path });
        const script = fake.script;
        await script.gate;
        const status = script.status ?? 200;
        if (status !== 200) throw new HttpStatusError(status);
        const total = script.contentLength ?? 0;
        fake.openFiles.add(path);
        fake.files.set(path, 0);
        let received = 0;
        try {
          for (const size of script.chunks ?? []) {
            await Promise.resolve();
            received += size;
            fake.files.set(path, received);
            onProgress(received, total);
          }
          if (script.breakWith) throw script.breakWith;
        } finally {
          fake.openFiles.delete(path);
        }
        return { received, total };
      },
    }),
    replaceFacility('packageInstaller', {
      async checkPackage() {
        return fake.check;
      },
      async install(path) {
        fake.installed.push(path);
        return fake.installResult;
      },
    }),
  ];
  fake.restore = () => restores.reverse().forEach((restore) => restore());
  return fake;
}
