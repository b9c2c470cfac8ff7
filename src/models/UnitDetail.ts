/*
 * Turns one server reply into a record of a unit whose sentences and cells sit in two separate
 * lists. `fromApi` reads the nested lists first and the plain fields after them, and a wrongly
 * typed value in any key it reads throws, so callers never receive a half-filled unit. Cells point
 * at sentences only through `sentenceNO`, a link that `sentenceOf` resolves on each call.
 */
import { CellDTO } from './CellDTO';
import { type JsonMap, readInt, readList, readOptionalInt, readOptionalText, readText } from './json';
import { SentenceDTO } from './SentenceDTO';

export interface UnitDetailFields {
  unitNo: string;
  courseNo: string;
  title: string;
  /**
   * Null when the reply has no value, which stays distinct from a sent 0.
   */
  totalDuration: number | null;
  lastPracticeCellNo: string | null;
  sentenceDTOList: SentenceDTO[];
  cellDTOList: CellDTO[];
  autoPlay: number | null;
}

/** One unit's practice content (also the review set, which arrives shaped as one unit). */
export class UnitDetail {
  readonly unitNo: string;
  readonly courseNo: string;
  readonly title: string;
  /** Seconds already studied in this unit. */
  readonly totalDuration: number | null;
  readonly lastPracticeCellNo: string | null;
  readonly sentenceDTOList: SentenceDTO[];
  /** The cells in practice order. */
  readonly cellDTOList: CellDTO[];
  readonly autoPlay: number | null;

  constructor(fields: UnitDetailFields) {
    this.unitNo = fields.unitNo;
    this.courseNo = fields.courseNo;
    this.title = fields.title;
    this.totalDuration = fields.totalDuration;
    this.lastPracticeCellNo = fields.lastPracticeCellNo;
    this.sentenceDTOList = fields.sentenceDTOList;
    this.cellDTOList = fields.cellDTOList;
    this.autoPlay = fields.autoPlay;
  }

  /** The sentence whose words the answer views show for `cell`: its own, else the unit's first. */
  sentenceOf(cell: CellDTO): SentenceDTO | null {
    const sentences = this.sentenceDTOList;
    // With sentences s1 and s2, a cell naming s2 gets s2 and a cell naming s9 gets s1. Null comes
    // back only for a unit without sentences; among duplicate numbers the first wins.
    return sentences.find((sentence) => sentence.sentenceNO === cell.sentenceNO) ?? sentences[0] ?? null;
  }

  static fromApi(json: JsonMap): UnitDetail {
    // One bad word detail fails its sentence and with it the whole unit.
    const sentenceDTOList = readList(json, 'sentenceDTOList', SentenceDTO.fromApi);
    const cellDTOList = readList(json, 'cellDTOList', CellDTO.fromApi);
    const unit = new UnitDetail({
      sentenceDTOList,
      cellDTOList,
      unitNo: readText(json, 'unitNo'),
      courseNo: readText(json, 'courseNo'),
      title: readText(json, 'title'),
      totalDuration: readOptionalInt(json, 'totalDuration'),
      lastPracticeCellNo: readOptionalText(json, 'lastPracticeCellNo'),
      autoPlay: readOptionalInt(json, 'autoPlay'),
    });
    // Checked but not kept.
    readText(json, 'description');
    readInt(json, 'order');
    readText(json, 'createdDate');
    readText(json, 'updatedDate');
    // Absent or null passes here, but a present 2.5 or "3" still throws.
    readOptionalInt(json, 'totalCells');
    readOptionalInt(json, 'completedCells');
    readOptionalInt(json, 'completionCount');
    return unit;
  }
}
