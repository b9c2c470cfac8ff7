// The word check of the speaking page: what the recogniser heard against the cell's words, as a
// word-level longest-common-subsequence diff. Pure, so the page and its tests share one version.

/** The mark of one word; the order is the index the chip looks are listed by. */
export enum WordCheckStatus {
  correct = 'correct',
  wrong = 'wrong',
  extra = 'extra',
  missing = 'missing',
}

/** The text form of a status, as "WordCheckStatus.correct". */
export function wordCheckStatusText(status: WordCheckStatus): string {
  return `WordCheckStatus.${status}`;
}

/** One marked word: `word` is in lower case; a `wrong` result carries the word that was said. */
export class WordCheckResult {
  constructor(
    readonly word: string,
    readonly status: WordCheckStatus,
  ) {}
}

interface DiffItem {
  word: string;
  status: WordCheckStatus;
}

const NOT_WORD_CHARACTER = /[^\w\s']/g;
const WHITESPACE_RUN = /\s+/;

/** The words of a recognised text, normalised as the cell's words are, in lower case. */
export function spokenWords(text: string): string[] {
  return text
    .replace(NOT_WORD_CHARACTER, ' ')
    .split(WHITESPACE_RUN)
    .filter((word) => word !== '')
    .map((word) => word.toLowerCase());
}

/**
 * Marks every expected and spoken word. Both lists must already be normalised. Ties on the walk
 * back go to `extra`, so a word not said and the word said in its place come out as `missing`
 * directly before `extra`, and such a pair merges into one `wrong`.
 */
export function diffWords(expected: readonly string[], spoken: readonly string[]): WordCheckResult[] {
  const m = expected.length;
  const n = spoken.length;
  const table: number[][] = Array.from({ length: m + 1 }, () => new Array<number>(n + 1).fill(0));
  for (let i = 1; i <= m; i++) {
    for (let j = 1; j <= n; j++) {
      table[i][j] =
        expected[i - 1] === spoken[j - 1] ? table[i - 1][j - 1] + 1 : Math.max(table[i - 1][j], table[i][j - 1]);
    }
  }

  const items: DiffItem[] = [];
  let i = m;
  let j = n;
  while (i > 0 || j > 0) {
    if (i > 0 && j > 0 && expected[i - 1] === spoken[j - 1]) {
      items.push({ word: expected[i - 1], status: WordCheckStatus.correct });
      i -= 1;
      j -= 1;
    } else if (j === 0 || (i > 0 && table[i][j - 1] < table[i - 1][j])) {
      items.push({ word: expected[i - 1], status: WordCheckStatus.missing });
      i -= 1;
    } else {
      items.push({ word: spoken[j - 1], status: WordCheckStatus.extra });
      j -= 1;
    }
  }
  items.reverse();

  const results: WordCheckResult[] = [];
  for (let k = 0; k < items.length; k++) {
    const item = items[k];
    const next = items[k + 1];
    if (item.status === WordCheckStatus.missing && next?.status === WordCheckStatus.extra) {
      results.push(new WordCheckResult(next.word, WordCheckStatus.wrong));
      k += 1;
    } else {
      results.push(new WordCheckResult(item.word, item.status));
    }
  }
  return results;
}
