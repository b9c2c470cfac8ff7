// A learner's progress as their practice heartbeats report it: the last practised cell of each unit,
// study time per unit and in the statistics, and finished units. The sample units carry the values a
// learner starts with; each member keeps their own changes on top of them.

import { findCell } from './content.js';

// One heartbeat reports the seconds since the previous one; more than an hour is not believed.
const MAX_HEARTBEAT_SECONDS = 3600;
const COMPLETION = '1';

function ownProgress(member, unit) {
  member.unitProgress ??= {};
  member.unitProgress[unit.unitNo] ??= {
    lastPracticeCellNo: unit.lastPracticeCellNo,
    totalDuration: unit.totalDuration,
    completionCount: unit.completionCount,
  };
  return member.unitProgress[unit.unitNo];
}

/** The member's progress in `unit`: its last practised cell, study seconds and completions. */
export function progressOf(member, unit) {
  return (
    member.unitProgress?.[unit.unitNo] ?? {
      lastPracticeCellNo: unit.lastPracticeCellNo,
      totalDuration: unit.totalDuration,
      completionCount: unit.completionCount,
    }
  );
}

/**
 * Takes one heartbeat (`courseNo`, `unitNo`, `cellNo`, `status`, `duration` as the query sends
 * them). A heartbeat naming a cell that is not in that unit and course changes nothing. The study
 * seconds count in the unit and in every period of the statistics; a completion of a unit's last
 * cell finishes the unit once more.
 */
export function recordHeartbeat(member, query) {
  const found = findCell(query.cellNo ?? '');
  if (!found || found.unit.unitNo !== query.unitNo || found.unit.courseNo !== query.courseNo) return;
  const { unit } = found;
  const progress = ownProgress(member, unit);
  const seconds = Number(query.duration);
  const duration = Number.isInteger(seconds) && seconds > 0 ? Math.min(seconds, MAX_HEARTBEAT_SECONDS) : 0;

  progress.lastPracticeCellNo = query.cellNo;
  progress.totalDuration = (progress.totalDuration ?? 0) + duration;
  member.lastLearned[unit.courseNo] = unit.unitNo;
  for (const period of [0, 1, 2, 3]) member.stats[`duration${period}`] += duration;

  const cells = unit.cellDTOList;
  if (query.status === COMPLETION && cells[cells.length - 1]?.cellNo === query.cellNo) {
    progress.completionCount = (progress.completionCount ?? 0) + 1;
    for (const period of [0, 1, 2, 3]) member.stats[`unitCount${period}`] += 1;
  }
}
