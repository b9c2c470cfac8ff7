import { type JsonMap, readText } from './json';

export interface WordDetailFields {
  pos: string;
  word: string;
  ukPhonetic: string;
  definition: string;
}

/** One word of a sentence with its part of speech, British phonetic and definition. */
export class WordDetail {
  /** Part-of-speech code. */
  readonly pos: string;
  readonly word: string;
  readonly ukPhonetic: string;
  readonly definition: string;

  constructor(fields: WordDetailFields) {
    this.pos = fields.pos;
    this.word = fields.word;
    this.ukPhonetic = fields.ukPhonetic;
    this.definition = fields.definition;
  }

  static fromApi(json: JsonMap): WordDetail {
    const detail = new WordDetail({
      pos: readText(json, 'pos'),
      word: readText(json, 'word'),
      ukPhonetic: readText(json, 'ukPhonetic'),
      definition: readText(json, 'definition'),
    });
    // Checked but not kept.
    readText(json, 'usPhonetic');
    return detail;
  }
}
