/*
 * Reads one entry of a course's unit list into an object with read-only fields. `fromApi` builds
 * the unit, then reads further keys just to check them, and returns it only if no reader throws.
 */
import { type JsonMap, readOptionalInt, readInt, readText } from './json';

export interface CourseUnitFields {
  unitNo: string;
  title: string;
  description: string;
  /**
   * Null and 0 stay distinct for both counts, so test for null rather than for a falsy value.
   */
  completionCount: number | null;
  totalDuration: number | null;
}

/** One unit of a course, as the course detail page lists it. */
export class CourseUnit {
  readonly unitNo: string;
  readonly title: string;
  readonly description: string;
  readonly completionCount: number | null;
  /** Seconds studied in this unit. */
  readonly totalDuration: number | null;

  constructor(fields: CourseUnitFields) {
    this.unitNo = fields.unitNo;
    this.title = fields.title;
    this.description = fields.description;
    this.completionCount = fields.completionCount;
    this.totalDuration = fields.totalDuration;
  }

  /**
   * Names the class instead of using `this`, because `CourseDetail.fromApi` hands it to `readList`
   * as a bare function.
   */
  static fromApi(json: JsonMap): CourseUnit {
    const unit = new CourseUnit({
      unitNo: readText(json, 'unitNo'),
      title: readText(json, 'title'),
      description: readText(json, 'description'),
      completionCount: readOptionalInt(json, 'completionCount'),
      totalDuration: readOptionalInt(json, 'totalDuration'),
    });
    // Checked but not kept.
    readText(json, 'courseNo');
    readInt(json, 'order');
    readText(json, 'createdDate');
    readText(json, 'updatedDate');
    readOptionalInt(json, 'totalCells');
    readOptionalInt(json, 'completedCells');
    return unit;
  }
}
