import { type CellDTO, type SentenceDTO, type UnitDetail, WordDetail } from '../models';
import { ApiService } from '../services/ApiService';
import { debugLog } from '../utils/debugLog';
import type { ArgbColor } from './colors';
import type { PracticeProfile } from './PracticeProfile';
import { assignSentenceComponents } from './sentenceComponents';

/** One word of an answer as a word card shows it. */
export interface WordCardData {
  readonly word: string;
  readonly detail: WordDetail;
  /** Position of the word in the answer's words. */
  readonly position: number;
}

/** One entry of an answer's word cards: a single card, or the words of one component together. */
export type AnswerCardEntry =
  | { readonly kind: 'single'; readonly card: WordCardData; readonly color: ArgbColor | null }
  | { readonly kind: 'group'; readonly cards: readonly WordCardData[]; readonly color: ArgbColor };

/** What the sentence analysis needs of the page whose answers it colours. */
export interface SentenceAnalysisHost {
  readonly profile: PracticeProfile;
  setState(fn?: () => void): void;
  /** The learner's `showSentenceAnalyze` setting as the page read it. */
  showsAnalysis(): boolean;
  unit(): UnitDetail | null;
  currentCell(): CellDTO | null;
  currentCellIndex(): number;
}

/**
 * The sentence analysis of the current cell (component of each phrase, from the server) and what
 * the word cards make of it: each word's component colour, label and group, assigned afresh for
 * every answer drawn.
 */
export class SentenceAnalysisController {
  /** The current cell's analysis: phrase to component name; null until loaded, or without one. */
  data: Record<string, string> | null = null;
  assignedWordIndices: Set<number> = new Set();
  wordComponentColors: Map<number, ArgbColor | null> = new Map();
  wordComponentGroups: Map<number, number> = new Map();
  wordComponentLabels: Map<number, string> = new Map();

  constructor(private readonly _host: SentenceAnalysisHost) {}

  /** Loads the analysis of the current cell; a reply for a cell that is no longer current is dropped. */
  async fetch(): Promise<void> {
    const host = this._host;
    const brief = host.profile.traces.brief;
    const trace = brief ? () => {} : debugLog;
    trace('=== _fetchSentenceAnalyzeData 被调用 ===');
    trace(`_showSentenceAnalyze: ${host.showsAnalysis()}`);
    trace(`_currentCellIndex: ${host.currentCellIndex()}`);
    const unit = host.unit();
    const cell = host.currentCell();
    if (!host.showsAnalysis() || !unit || !cell) {
      trace('跳过获取句子成份数据');
      return;
    }
    trace(`正在获取 cellNo=${cell.cellNo} 的句子成份数据...`);
    const askedIndex = host.currentCellIndex();
    try {
      const data = await ApiService.analyzeSentence(cell.cellNo, unit.courseNo);
      if (host.currentCellIndex() !== askedIndex || host.currentCell() !== cell || !host.showsAnalysis()) return;
      if (data) {
        host.setState(() => {
          this.data = data;
        });
        debugLog(`${brief ? '句子成份数据: ' : '句子成份数据获取成功: '}${JSON.stringify(data)}`);
      } else {
        trace('句子成份数据为空');
      }
    } catch (error) {
      debugLog(`获取句子成份数据失败: ${String(error)}`);
    }
  }

  /** Empties the component cache (the analysis itself stays). */
  clearComponentCache(): void {
    this.assignedWordIndices = new Set();
    this.wordComponentColors = new Map();
    this.wordComponentGroups = new Map();
    this.wordComponentLabels = new Map();
  }

  /** Component colour of word `position`; asking for word 0 rebuilds the assignment of `words`. */
  colorOfWord(words: readonly string[], position: number): ArgbColor | null {
    if (!this._host.showsAnalysis() || this.data === null) return null;
    if (position === 0) {
      const assignment = assignSentenceComponents(words, this.data);
      this.assignedWordIndices = assignment.assigned;
      this.wordComponentColors = assignment.colors;
      this.wordComponentGroups = assignment.groups;
      this.wordComponentLabels = assignment.labels;
    }
    return this.wordComponentColors.get(position) ?? null;
  }

  /** Component label of word `position` in the current assignment, if any. */
  labelOfWord(position: number): string | null {
    if (!this._host.showsAnalysis() || this.data === null) return null;
    return this.wordComponentLabels.get(position) ?? null;
  }

  /**
   * The word cards of an answer in word order: single cards, and one group for the words of each
   * recognised component. `words` are the cell's `englishWords`; details come from `sentence`.
   */
  answerCardWords(words: readonly string[], sentence: SentenceDTO | null | undefined): AnswerCardEntry[] {
    const cardAt = (i: number): WordCardData => {
      const word = words[i];
      const detail = sentence?.wordDetailOf(word) ?? new WordDetail({ word, pos: '', ukPhonetic: '', definition: '' });
      return { word, detail, position: i };
    };
    const entries: AnswerCardEntry[] = [];
    let i = 0;
    while (i < words.length) {
      const color = this.colorOfWord(words, i);
      const group = this.wordComponentGroups.get(i);
      if (color === null || group === undefined) {
        entries.push({ kind: 'single', card: cardAt(i), color: null });
        i += 1;
        continue;
      }
      const cards: WordCardData[] = [cardAt(i)];
      let j = i + 1;
      while (j < words.length && this.wordComponentGroups.get(j) === group) {
        cards.push(cardAt(j));
        j += 1;
      }
      entries.push({ kind: 'group', cards, color });
      i = j;
    }
    return entries;
  }
}
