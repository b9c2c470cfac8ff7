// The body of a system message is text in a small markup of the server's: "<hh>" line breaks,
// "</tab>" tab stops, "<color:#RRGGBB>…</color>" and "<b>…</b>" runs, and "<image…>" / "<video…>"
// places for the message's picture and video. The parser turns it into a flat list of blocks that
// the system-message dialog lays out; it never fails, and anything it does not know stays plain text.

/** The kinds of block, in the order the dialog dispatches on. */
export enum ContentBlockType {
  text = 0,
  image = 1,
  video = 2,
  newline = 3,
}

export interface ContentBlockFields {
  type: ContentBlockType;
  text?: string | null;
  color?: string | null;
  isBold?: boolean;
  imageUrl?: string | null;
  videoUrl?: string | null;
}

/** One block of a parsed message body. */
export class ContentBlock {
  readonly type: ContentBlockType;
  /** The run's text, for text blocks. */
  readonly text: string | null;
  /** "#" and six hex digits as the author wrote them, for text blocks; null is the default colour. */
  readonly color: string | null;
  readonly isBold: boolean;
  /** The message's picture, for image blocks. */
  readonly imageUrl: string | null;
  /** The message's video, for video blocks. */
  readonly videoUrl: string | null;

  constructor(fields: ContentBlockFields) {
    this.type = fields.type;
    this.text = fields.text ?? null;
    this.color = fields.color ?? null;
    this.isBold = fields.isBold ?? false;
    this.imageUrl = fields.imageUrl ?? null;
    this.videoUrl = fields.videoUrl ?? null;
  }
}

/** A run of text waiting to be joined with its neighbours of the same look. */
interface _TextSegment {
  text: string;
  color: string | null;
  isBold: boolean;
}

/** A paired tag as read: the raw text between the tags and where reading goes on. */
interface _TagParseResult {
  content: string;
  color: string | null;
  nextIndex: number;
}

/**
 * The first place of `needle` in `content` at or after a position, for positions that only grow: the
 * last answer holds while it lies at or after the asked position, so a long text full of unclosed
 * tags is searched once, not once per tag.
 */
function forwardSearch(content: string, needle: string): (from: number) => number {
  let found = -2;
  return (from) => {
    if (found === -1 || found >= from) return found;
    found = content.indexOf(needle, from);
    return found;
  };
}

/** The searches of one parse. */
interface _Searches {
  tagEnd: (from: number) => number;
  colorClose: (from: number) => number;
  boldClose: (from: number) => number;
}

const COLOR_TAG = /<color:(#[0-9A-Fa-f]{6})>/;
const COLOR_CLOSE = '</color>';
const BOLD_CLOSE = '</b>';
const TAB_TEXT = '    ';

export const MessageContentParser = {
  /** The blocks of `content`; picture and video tags use `picUrl` and `videoUrl`. */
  parse(content: string, picUrl: string | null, videoUrl: string | null): ContentBlock[] {
    const blocks: ContentBlock[] = [];
    const segments: _TextSegment[] = [];
    // Reading moves forward only, so every search starts where an earlier one may be reused.
    const searches: _Searches = {
      tagEnd: forwardSearch(content, '>'),
      colorClose: forwardSearch(content, COLOR_CLOSE),
      boldClose: forwardSearch(content, BOLD_CLOSE),
    };
    let i = 0;
    while (i < content.length) {
      const close = content.charAt(i) === '<' ? searches.tagEnd(i) : -1;
      if (close < 0) {
        MessageContentParser._addTextSegment(segments, content.charAt(i));
        i += 1;
        continue;
      }
      const tag = content.slice(i, close + 1);
      let next = close + 1;
      if (tag === '<hh>') {
        MessageContentParser._flushTextSegments(segments, blocks);
        blocks.push(new ContentBlock({ type: ContentBlockType.newline }));
      } else if (tag === '</tab>') {
        MessageContentParser._addTextSegment(segments, TAB_TEXT);
      } else if (tag.startsWith('<color:')) {
        const run = MessageContentParser._parseColorTag(content, tag, close, searches.colorClose);
        if (run) {
          segments.push({ text: run.content, color: run.color, isBold: false });
          next = run.nextIndex;
        } else {
          MessageContentParser._addTextSegment(segments, tag);
        }
      } else if (tag === '<b>') {
        const run = MessageContentParser._parseBoldTag(content, close, searches.boldClose);
        if (run) {
          segments.push({ text: run.content, color: null, isBold: true });
          next = run.nextIndex;
        } else {
          MessageContentParser._addTextSegment(segments, tag);
        }
      } else if (tag.startsWith('<image')) {
        MessageContentParser._flushTextSegments(segments, blocks);
        if (picUrl) blocks.push(new ContentBlock({ type: ContentBlockType.image, imageUrl: picUrl }));
      } else if (tag.startsWith('<video')) {
        MessageContentParser._flushTextSegments(segments, blocks);
        if (videoUrl) blocks.push(new ContentBlock({ type: ContentBlockType.video, videoUrl }));
      } else {
        MessageContentParser._addTextSegment(segments, tag);
      }
      i = next;
    }
    MessageContentParser._flushTextSegments(segments, blocks);
    return blocks;
  },

  _addTextSegment(segments: _TextSegment[], text: string): void {
    segments.push({ text, color: null, isBold: false });
  },

  /** A colour run whose opening tag `tag` ends at `close`, or null when it is malformed or unclosed. */
  _parseColorTag(
    content: string,
    tag: string,
    close: number,
    findClose: (from: number) => number = (from) => content.indexOf(COLOR_CLOSE, from),
  ): _TagParseResult | null {
    const match = COLOR_TAG.exec(tag);
    if (!match) return null;
    const end = findClose(close);
    if (end < 0) return null;
    return { content: content.slice(close + 1, end), color: match[1], nextIndex: end + COLOR_CLOSE.length };
  },

  /** A bold run whose "<b>" ends at `close`, or null when no "</b>" follows. */
  _parseBoldTag(
    content: string,
    close: number,
    findClose: (from: number) => number = (from) => content.indexOf(BOLD_CLOSE, from),
  ): _TagParseResult | null {
    const end = findClose(close);
    if (end < 0) return null;
    return { content: content.slice(close + 1, end), color: null, nextIndex: end + BOLD_CLOSE.length };
  },

  /** Joins neighbouring runs of the same colour and weight into text blocks and empties the list. */
  _flushTextSegments(segments: _TextSegment[], blocks: ContentBlock[]): void {
    if (segments.length === 0) return;
    let current = { ...segments[0] };
    for (const segment of segments.slice(1)) {
      if (segment.color === current.color && segment.isBold === current.isBold) {
        current.text += segment.text;
      } else {
        blocks.push(new ContentBlock({ type: ContentBlockType.text, ...current }));
        current = { ...segment };
      }
    }
    blocks.push(new ContentBlock({ type: ContentBlockType.text, ...current }));
    segments.length = 0;
  },
};
