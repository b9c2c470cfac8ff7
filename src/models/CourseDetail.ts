/*
 * Turns the server's course detail reply into an object with read-only fields for the detail page.
 * `fromApi` reads the units first, each through `CourseUnit.fromApi`, then the course's own
 * fields, and last the keys that are only checked. The object is returned after those checks, so a
 * reader that throws leaves the caller with no course at all.
 */
import { CourseUnit } from './CourseUnit';
import {
  type JsonMap,
  readBool,
  readInt,
  readList,
  readOptionalInt,
  readOptionalText,
  readText,
  readTextList,
} from './json';

export interface CourseDetailFields {
  title: string;
  description: string;
  cover: string;
  /**
   * Null is a valid value here, unlike the other text fields, so code that uses it must handle a
   * course without one.
   */
  lastLearnedUnitNo: string | null;
  totalUnits: number;
  hasGotCourse: boolean;
  unitList: CourseUnit[];
}

/** A course as its detail page shows it, with its units. */
export class CourseDetail {
  readonly title: string;
  readonly description: string;
  readonly cover: string;
  readonly lastLearnedUnitNo: string | null;
  readonly totalUnits: number;
  /** Whether the course is in the learner's own list. */
  readonly hasGotCourse: boolean;
  /**
   * `readonly` stops the field from being reassigned, but the array itself can still be changed;
   * the constructor keeps the one it is given.
   */
  readonly unitList: CourseUnit[];

  constructor(fields: CourseDetailFields) {
    this.title = fields.title;
    this.description = fields.description;
    this.cover = fields.cover;
    this.lastLearnedUnitNo = fields.lastLearnedUnitNo;
    this.totalUnits = fields.totalUnits;
    this.hasGotCourse = fields.hasGotCourse;
    this.unitList = fields.unitList;
  }

  static fromApi(json: JsonMap): CourseDetail {
    const unitList = readList(json, 'unitList', CourseUnit.fromApi);
    const detail = new CourseDetail({
      unitList,
      title: readText(json, 'title'),
      description: readText(json, 'description'),
      cover: readText(json, 'cover'),
      lastLearnedUnitNo: readOptionalText(json, 'lastLearnedUnitNo'),
      totalUnits: readInt(json, 'totalUnits'),
      hasGotCourse: readBool(json, 'hasGotCourse'),
    });
    // Checked but not kept.
    readText(json, 'courseNo');
    // The results are dropped on purpose: these calls matter only for the errors they raise.
    // Removing one, or swapping an optional reader for a required one, changes which replies are
    // accepted.
    readInt(json, 'source');
    readInt(json, 'free');
    readInt(json, 'onHomepage');
    readOptionalInt(json, 'totalDuration');
    readOptionalText(json, 'startLearnedTime');
    readOptionalText(json, 'lastLearnedTime');
    readOptionalInt(json, 'completedUnits');
    readInt(json, 'order');
    readText(json, 'creatorName');
    readText(json, 'creatorNo');
    readText(json, 'creatorProfilePic');
    readInt(json, 'shareLevel');
    readTextList(json, 'tags');
    readText(json, 'createdDate');
    readText(json, 'updatedDate');
    readBool(json, 'boutique');
    return detail;
  }
}
