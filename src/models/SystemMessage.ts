import { type JsonMap, readInt, readOptionalText, readText } from './json';

export interface SystemMessageFields {
  title: string;
  contentOne: string;
  picUrl: string | null;
  videoUrl: string | null;
  showOrder: number;
  stopTime: number;
}

/** One system message shown after start-up or login. */
export class SystemMessage {
  readonly title: string;
  /** The body in the server's markup (see MessageContentParser). */
  readonly contentOne: string;
  readonly picUrl: string | null;
  readonly videoUrl: string | null;
  /** Higher values are shown first. */
  readonly showOrder: number;
  /** Seconds before the message can be acknowledged. */
  readonly stopTime: number;

  constructor(fields: SystemMessageFields) {
    this.title = fields.title;
    this.contentOne = fields.contentOne;
    this.picUrl = fields.picUrl;
    this.videoUrl = fields.videoUrl;
    this.showOrder = fields.showOrder;
    this.stopTime = fields.stopTime;
  }

  static fromJson(json: JsonMap): SystemMessage {
    const message = new SystemMessage({
      title: readText(json, 'title'),
      contentOne: readText(json, 'contentOne'),
      picUrl: readOptionalText(json, 'picUrl'),
      videoUrl: readOptionalText(json, 'videoUrl'),
      showOrder: readInt(json, 'showOrder'),
      stopTime: readInt(json, 'stopTime'),
    });
    // Checked but not kept.
    readOptionalText(json, 'contentTwo');
    readInt(json, 'permanent');
    readInt(json, 'showTarget');
    readInt(json, 'mandatory');
    return message;
  }
}
