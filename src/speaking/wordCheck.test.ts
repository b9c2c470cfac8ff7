/*
 * Runs sentences through the same steps as a spoken answer, normalising, diffing and merging, and
 * compares the marks in order.
 */
import { describe, expect, it } from 'vitest';
import { CellDTO } from '../models';
import { WordCheckStatus, diffWords, spokenWords, wordCheckStatusText } from './wordCheck';

/**
 * Takes the words from a real CellDTO so that they are split as a cell splits them; lower case is
 * needed because diffWords compares exactly.
 */
const expectedOf = (english: string) =>
  new CellDTO({ cellNo: 'c', sentenceNO: 's', chinese: '', english, soundmark: '' }).englishWords.map((w) =>
    w.toLowerCase(),
  );

const check = (english: string, recognised: string) =>
  diffWords(expectedOf(english), spokenWords(recognised)).map((r) => `${r.word} ${r.status}`);

describe('diffWords', () => {
  // For "a b" heard as "b a" the walk back meets a tie and takes the last "a" as extra, then
  // matches "b", then leaves "a" missing. The correct "b" between them prevents a merge into
  // wrong.
  it.each([
    ['I like apples.', 'i like oranges', ['i correct', 'like correct', 'oranges wrong']],
    ['She is happy.', 'she happy', ['she correct', 'is missing', 'happy correct']],
    ['She is happy.', 'She is very happy', ['she correct', 'is correct', 'very extra', 'happy correct']],
    ['a b', 'b a', ['a missing', 'b correct', 'a extra']],
    ['x y', 'z', ['x missing', 'z wrong']],
    ['a b', 'x y', ['a missing', 'x wrong', 'y extra']],
    ['I am fine', 'I am am fine', ['i correct', 'am extra', 'am correct', 'fine correct']],
    ["It's a dog.", 'its a dog', ['its wrong', 'a correct', 'dog correct']],
    ['Hello, world!', '', ['hello missing', 'world missing']],
    ['', 'hello there', ['hello extra', 'there extra']],
    ['Good morning, Tom!', 'good morning tom', ['good correct', 'morning correct', 'tom correct']],
    ['', '', []],
  ])('%j heard as %j', (english, recognised, results) => {
    expect(check(english, recognised)).toEqual(results);
  });

  it('merges only one pair: two missing then two extra give missing, wrong, extra', () => {
    // Before merging the list is a missing, b missing, c extra, d extra; only b and c are
    // neighbours of the right kinds.
    expect(diffWords(['a', 'b'], ['c', 'd']).map((r) => r.status)).toEqual([
      WordCheckStatus.missing,
      WordCheckStatus.wrong,
      WordCheckStatus.extra,
    ]);
  });

  it('keeps the statuses in their order with their text form', () => {
    expect(Object.values(WordCheckStatus)).toEqual(['correct', 'wrong', 'extra', 'missing']);
    expect(wordCheckStatusText(WordCheckStatus.missing)).toBe('WordCheckStatus.missing');
  });
});
