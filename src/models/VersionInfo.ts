import { type JsonMap, readBool, readOptionalText, readText } from './json';

export interface VersionInfoFields {
  latestVersion: string;
  forceUpdate: boolean;
  updateTitle: string;
  updateContent: string;
  downloadUrl: string | null;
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
