/*
 * Drives the answer-checking state machine directly, with no page or timers, and compares its
 * phase, wrong attempts, visit and submit guard after each sequence of calls. The cases share no
 * state, since each builds its own controller. Phase and guard are asserted separately because one
 * can end while the other holds.
 */
import { AnswerCheckController } from './AnswerCheckController';

describe('AnswerCheckController', () => {
  it('a wrong judgement counts, a right one keeps the count, and a new visit starts typing again', () => {
    const answer = new AnswerCheckController();
    for (const judge of ['wrong', 'wrong', 'right'] as const) {
      const check = answer.startCheck();
      expect([answer.phase.name, answer.isGuarded]).toEqual(['checking', true]);
      if (judge === 'wrong') answer.judgedWrong();
      else answer.judgedRight();
      // The judgement has already replaced the checking phase, so this only releases the guard;
      // the attempts stay as judged, 2 after wrong, wrong, right.
      answer.endCheck(check);
    }
    expect([answer.phase.name, answer.attempts, answer.isGuarded]).toEqual(['right', 2, false]);
    answer.enterCell(false);
    expect([answer.phase.name, answer.attempts, answer.visit]).toEqual(['typing', 0, 1]);
  });

  it('a check that ends without a judgement gives back the phase it came from', () => {
    const answer = new AnswerCheckController();
    answer.judgedWrong();
    const check = answer.startCheck();
    answer.endCheck(check);
    expect([answer.phase.name, answer.attempts]).toEqual(['wrong', 1]);
  });

  it("a word box's wait counts as checking until a check takes over, or gives the phase back", () => {
    const answer = new AnswerCheckController();
    const endWait = answer.awaitCheck();
    expect(answer.isChecking).toBe(true);
    const check = answer.startCheck();
    // startCheck put its own token in the phase, so the wait's token no longer matches and ending
    // the wait changes nothing.
    endWait();
    expect(answer.isChecking).toBe(true);
    answer.endCheck(check);
    expect(answer.phase.name).toBe('typing');

    const alone = answer.awaitCheck();
    alone();
    expect(answer.phase.name).toBe('typing');

    // A wait that comes while a check runs leaves that check's phase alone.
    const running = answer.startCheck();
    answer.awaitCheck()();
    expect(answer.isChecking).toBe(true);
    answer.endCheck(running);
  });

  it('a check left behind by a move keeps the guard unless the move lifts it, and ends nothing of the new visit', async () => {
    const answer = new AnswerCheckController();
    const old = answer.startCheck();
    const settled = answer.whenSettled();
    answer.enterCell(false);
    // enterCell resolves the waiters itself; otherwise this would hang, as the old check has not
    // ended yet.
    await settled;
    expect([answer.phase.name, answer.isGuarded]).toEqual(['typing', true]);
    answer.endCheck(old);
    expect(answer.isGuarded).toBe(false);

    const sounding = answer.startCheck();
    answer.judgedRight();
    answer.enterCell(true);
    const next = answer.startCheck();
    // The guard and the phase now carry the token of next, so the late end of sounding matches
    // neither.
    answer.endCheck(sounding);
    expect([answer.phase.name, answer.isGuarded]).toEqual(['checking', true]);
    answer.endCheck(next);
    expect(answer.isGuarded).toBe(false);
  });
});
