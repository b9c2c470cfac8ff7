import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from './base64';
import type { AudioSource } from './types';

// Files the app writes itself (the recorded answer). On Android they live in the app's cache
// directory through @capacitor/filesystem; a browser keeps them in memory for the life of the tab
// and plays them back through blob addresses.

export interface FileStorageFacility {
  /** The device's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Writes `bytes` to `path`, replacing what was there. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  /** What the audio player loads to play the file. */
  audioSourceOf(path: string): Promise<AudioSource>;
}

export function createMemoryFileStorage(): FileStorageFacility & { readonly files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const addresses = new Map<string, string>();
  const forgetAddress = (path: string) => {
    const address = addresses.get(path);
    if (address !== undefined && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(address);
    addresses.delete(path);
  };
  return {
    files,
    async temporaryDirectory() {
      return '/tmp';
    },
    async writeFile(path, bytes) {
      forgetAddress(path);
      files.set(path, bytes.slice());
    },
    async exists(path) {
      return files.has(path);
    },
    async deleteFile(path) {
      forgetAddress(path);
      files.delete(path);
    },
    async audioSourceOf(path) {
      const bytes = files.get(path);
      if (bytes === undefined) throw new Error(`no such file: ${path}`);
      let address = addresses.get(path);
      if (address === undefined) {
        address = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/wav' }));
        addresses.set(path, address);
      }
      return { kind: 'file', path: address };
    },
  };
}

export const androidFileStorage: FileStorageFacility = {
  async temporaryDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  },
  async writeFile(path, bytes) {
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes) });
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
  async deleteFile(path) {
    await Filesystem.deleteFile({ path });
  },
  async audioSourceOf(path) {
    return { kind: 'file', path: Capacitor.convertFileSrc(path) };
  },
};
