import { type JsonMap, readBool, readOptionalText, readText } from './json';

export interface VersionInfoFields {
  latestVersion: string;
  forceUpdate: boolean;
  updateTitle: string;
  updateContent: string;
  downloadUrl: string | null;
}

function versionPart(part: string): number {
  return /^[+-]?\d+$/.test(part) ? Number(part) : 0;
}

/** The reply of the version check. */
export class VersionInfo {
  /** Dotted version of the newest release. */
  readonly latestVersion: string;
  readonly forceUpdate: boolean;
  readonly updateTitle: string;
  /** Release notes. */
  readonly updateContent: string;
  /** Package address. */
  readonly downloadUrl: string | null;

  constructor(fields: VersionInfoFields) {
    this.latestVersion = fields.latestVersion;
    this.forceUpdate = fields.forceUpdate;
    this.updateTitle = fields.updateTitle;
    this.updateContent = fields.updateContent;
    this.downloadUrl = fields.downloadUrl;
  }

  /** Whether `latestVersion` is newer than `currentVersion`. */
  needUpdate(currentVersion: string): boolean {
    return VersionInfo._compareVersion(this.latestVersion, currentVersion) > 0;
  }

  /**
   * 1 when dotted version `a` is newer than `b`, -1 when older, 0 when equal. Each part is read as
   * a decimal integer, a part that is not one (such as "0-beta") counting as 0, and the shorter
   * version is padded with zeros, so "1.0" equals "1.0.0".
   */
  static _compareVersion(a: string, b: string): number {
    const partsA = a.split('.').map(versionPart);
    const partsB = b.split('.').map(versionPart);
    for (let i = 0; i < Math.max(partsA.length, partsB.length); i += 1) {
      const partA = partsA[i] ?? 0;
      const partB = partsB[i] ?? 0;
      if (partA > partB) return 1;
      if (partA < partB) return -1;
    }
    return 0;
  }

  static fromApi(json: JsonMap): VersionInfo {
    const info = new VersionInfo({
      latestVersion: readText(json, 'latestVersion'),
      forceUpdate: readBool(json, 'forceUpdate'),
      updateTitle: readText(json, 'updateTitle', '发现新版本'),
      updateContent: readText(json, 'updateContent'),
      downloadUrl: readOptionalText(json, 'downloadUrl'),
    });
    // Checked but not kept.
    readOptionalText(json, 'appStoreUrl');
    return info;
  }
}
