import { type JsonMap, readBool, readInt, readText, readTextList } from './json';
import { MallCourseType } from './MallCourseType';

export interface MallCourseFields {
  courseNo: string;
  title: string;
  description: string;
  cover: string;
  creatorName: string;
  creatorProfilePic: string;
  getMemberNumber: number;
  tags: string[];
  boutique: boolean;
  type: MallCourseType;
}

/** The creator shown for every official (free and vip) course. */
const OFFICIAL_CREATOR = '官方';

/** One course of the course mall. */
export class MallCourse {
  readonly courseNo: string;
  readonly title: string;
  readonly description: string;
  /** Cover image address. */
  readonly cover: string;
  readonly creatorName: string;
  /** Creator avatar address; empty for official courses. */
  readonly creatorProfilePic: string;
  /** Number of learners who took the course. */
  readonly getMemberNumber: number;
  readonly tags: string[];
  /** Featured course. */
  readonly boutique: boolean;
  readonly type: MallCourseType;

  constructor(fields: MallCourseFields) {
    this.courseNo = fields.courseNo;
    this.title = fields.title;
    this.description = fields.description;
    this.cover = fields.cover;
    this.creatorName = fields.creatorName;
    this.creatorProfilePic = fields.creatorProfilePic;
    this.getMemberNumber = fields.getMemberNumber;
    this.tags = fields.tags;
    this.boutique = fields.boutique;
    this.type = fields.type;
  }

  /** Reads one course of the mall source that `type` names. */
  static fromApi(json: JsonMap, type: MallCourseType): MallCourse {
    // Only shared courses have a creator of their own; free and vip ones are the app's, and
    // whatever creator keys they carry are not looked at.
    let creatorName = OFFICIAL_CREATOR;
    let creatorProfilePic = '';
    if (type === MallCourseType.share) {
      creatorName = readText(json, 'creatorName', OFFICIAL_CREATOR);
      creatorProfilePic = readText(json, 'creatorProfilePic');
    }
    return new MallCourse({
      creatorName,
      creatorProfilePic,
      courseNo: readText(json, 'courseNo'),
      title: readText(json, 'title'),
      description: readText(json, 'description'),
      cover: readText(json, 'cover'),
      getMemberNumber: readInt(json, 'getMemberNumber'),
      tags: readTextList(json, 'tags'),
      boutique: readBool(json, 'boutique'),
      type,
    });
  }
}
