import { type JsonMap, readInt, readText } from './json';

export interface CourseFields {
  courseNo: string;
  title: string;
  description: string;
  cover: string;
  totalUnits: number;
  completedUnits: number;
}

/** One course of the learner's own list. */
export class Course {
  readonly courseNo: string;
  readonly title: string;
  readonly description: string;
  /** Cover image address. */
  readonly cover: string;
  readonly totalUnits: number;
  readonly completedUnits: number;

  constructor(fields: CourseFields) {
    this.courseNo = fields.courseNo;
    this.title = fields.title;
    this.description = fields.description;
    this.cover = fields.cover;
    this.totalUnits = fields.totalUnits;
    this.completedUnits = fields.completedUnits;
  }

  static fromApi(json: JsonMap): Course {
    const course = new Course({
      courseNo: readText(json, 'courseNo'),
      title: readText(json, 'title'),
      description: readText(json, 'description'),
      cover: readText(json, 'cover'),
      totalUnits: readInt(json, 'totalUnits'),
      completedUnits: readInt(json, 'completedUnits'),
    });
    // Checked but not kept, so a malformed list entry fails here.
    readInt(json, 'totalDuration');
    // `free` comes in varying shapes in this list; any value is accepted and none is kept.
    return course;
  }
}
