/*
 * Carries the learner's study time and finished units for four periods, taken from a flat reply
 * whose keys match the field names. Nothing is added up or converted here.
 */
import { type JsonMap, readInt } from './json';

/**
 * The values are passed by name because eight plain numbers in a row could be swapped without a
 * type error.
 */
export interface PracticeStatsFields {
  duration0: number;
  duration1: number;
  duration2: number;
  duration3: number;
  unitCount0: number;
  unitCount1: number;
  unitCount2: number;
  unitCount3: number;
}

/**
 * Study totals per period: 0 all time, 1 this week, 2 this month, 3 this year. `durationN` is the
 * study time in seconds, `unitCountN` the units finished.
 */
export class PracticeStats {
  readonly duration0: number;
  readonly duration1: number;
  readonly duration2: number;
  readonly duration3: number;
  readonly unitCount0: number;
  readonly unitCount1: number;
  readonly unitCount2: number;
  readonly unitCount3: number;

  constructor(fields: PracticeStatsFields) {
    this.duration0 = fields.duration0;
    this.duration1 = fields.duration1;
    this.duration2 = fields.duration2;
    this.duration3 = fields.duration3;
    this.unitCount0 = fields.unitCount0;
    this.unitCount1 = fields.unitCount1;
    this.unitCount2 = fields.unitCount2;
    this.unitCount3 = fields.unitCount3;
  }

  /**
   * The digit in a key selects the period, and both families share it: `duration1` of 5400 with
   * `unitCount1` of 3 means an hour and a half and three units this week. Keep the pairs aligned
   * when adding a period.
   */
  static fromApi(json: JsonMap): PracticeStats {
    return new PracticeStats({
      duration0: readInt(json, 'duration0'),
      duration1: readInt(json, 'duration1'),
      duration2: readInt(json, 'duration2'),
      duration3: readInt(json, 'duration3'),
      unitCount0: readInt(json, 'unitCount0'),
      unitCount1: readInt(json, 'unitCount1'),
      unitCount2: readInt(json, 'unitCount2'),
      unitCount3: readInt(json, 'unitCount3'),
    });
  }
}
