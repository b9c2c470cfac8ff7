import { type JsonMap, readInt, readList, readText } from './json';
import { WordDetail } from './WordDetail';

export interface SentenceDTOFields {
  sentenceNO: string;
  wordDetails: WordDetail[];
}

/** One sentence of a unit and its words. */
export class SentenceDTO {
  readonly sentenceNO: string;
  readonly wordDetails: WordDetail[];

  constructor(fields: SentenceDTOFields) {
    this.sentenceNO = fields.sentenceNO;
    this.wordDetails = fields.wordDetails;
  }

  /** The details of `word` (compared without case), if the sentence has them. */
  wordDetailOf(word: string): WordDetail | undefined {
    const lower = word.toLowerCase();
    return this.wordDetails.find((detail) => detail.word.toLowerCase() === lower);
  }

  static fromApi(json: JsonMap): SentenceDTO {
    // Words are read before the sentence's own keys, so a throwing word reader ends the parse
    // first.
    const wordDetails = readList(json, 'wordDetails', WordDetail.fromApi);
    const sentence = new SentenceDTO({ wordDetails, sentenceNO: readText(json, 'sentenceNO') });
    // Checked but not kept.
    readText(json, 'content');
    readText(json, 'english');
    readText(json, 'chinese');
    readInt(json, 'order');
    return sentence;
  }
}
