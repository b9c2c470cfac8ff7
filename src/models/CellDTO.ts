import { type JsonMap, readInt, readOptionalText, readText } from './json';

export interface CellDTOFields {
  cellNo: string;
  sentenceNO: string;
  chinese: string;
  english: string;
  soundmark: string;
}

// Everything that is not part of a typed word: ASCII letters, digits, the underscore and the straight
// apostrophe (don't) stay, whitespace stays as the separator, anything else becomes a gap.
const NOT_WORD_CHARACTER = /[^A-Za-z0-9_'\s]/gu;
// \s covers the no-break space, the ideographic space and line breaks too.
const WHITESPACE_RUN = /\s+/u;

/** One practice cell: a Chinese prompt and the English sentence the learner types. */
export class CellDTO {
  readonly cellNo: string;
  readonly sentenceNO: string;
  /** The Chinese prompt. */
  readonly chinese: string;
  /** The English answer. */
  readonly english: string;
  /** Phonetic transcription of the English. */
  readonly soundmark: string;

  constructor(fields: CellDTOFields) {
    this.cellNo = fields.cellNo;
    this.sentenceNO = fields.sentenceNO;
    this.chinese = fields.chinese;
    this.english = fields.english;
    this.soundmark = fields.soundmark;
  }

  /** The words the learner types, in order ("Hello, world!" gives Hello and world). */
  get englishWords(): string[] {
    return this.english
      .replace(NOT_WORD_CHARACTER, ' ')
      .split(WHITESPACE_RUN)
      .filter((word) => word !== '');
  }

  get englishWordCount(): number {
    return this.englishWords.length;
  }

  static fromApi(json: JsonMap): CellDTO {
    const cell = new CellDTO({
      cellNo: readText(json, 'cellNo'),
      sentenceNO: readText(json, 'sentenceNO'),
      chinese: readText(json, 'chinese'),
      english: readText(json, 'english'),
      soundmark: readText(json, 'soundmark'),
    });
    // Checked but not kept.
    readInt(json, 'order');
    readOptionalText(json, 'type');
    return cell;
  }
}
