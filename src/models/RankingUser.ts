import { formatClockDuration } from '../utils/timeText';
import { type JsonMap, readInt, readText } from './json';

export interface RankingUserFields {
  userName: string;
  avatar: string;
  ranking: number;
  totalDuration: number;
}

/** One row of the study-time ranking. */
export class RankingUser {
  readonly userName: string;
  /** Avatar address. */
  readonly avatar: string;
  /** Place in the list. */
  readonly ranking: number;
  /** Seconds studied. */
  readonly totalDuration: number;

  constructor(fields: RankingUserFields) {
    this.userName = fields.userName;
    this.avatar = fields.avatar;
    this.ranking = fields.ranking;
    this.totalDuration = fields.totalDuration;
  }

  /** The study time as hours:minutes:seconds, hours not capped (100:00:00). */
  get formattedStudyTime(): string {
    // The server never sends a negative time; should one come, it shows as nothing studied.
    return formatClockDuration(this.totalDuration);
  }

  static fromApi(json: JsonMap): RankingUser {
    // `memberNo` comes along in every row; the ranking shows no member numbers, so it is not kept.
    return new RankingUser({
      userName: readText(json, 'userName'),
      avatar: readText(json, 'avatar'),
      ranking: readInt(json, 'ranking'),
      totalDuration: readInt(json, 'totalDuration'),
    });
  }
}
