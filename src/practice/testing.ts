// Test fixtures of the practice skeleton: a page state whose submit, sentence playback and move to the
// next cell are mocks, unit replies as the server sends them, and fake device facilities.

import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { CellDTO, UnitDetail } from '../models';
import type { JsonMap } from '../models/json';
import { createFakeLifecycle } from '../test/fakeLifecycle';
import { createMemoryPreferences } from '../platform/preferences';
import { replaceFacility } from '../platform';
import type { AudioPlayer } from '../platform';
import type { NavigatorApi } from '../router';
import { ApiService } from '../services/ApiService';
import { ReportOutbox } from '../services/ReportOutbox';
import { FocusNode, TextEditingController } from './controllers';
import { PracticePageState } from './PracticePageState';

import { practiceScreens } from './practiceScreenViews';

// The real dialogs, so a test that draws what a state asked to show sees what the learner sees.
export { practiceScreens };

/**
 * The page state with the three steps that lead away from what a test of the loading, the boxes or
 * the keyboard looks at (the check, the sentence, the next cell) as mocks that only record the call.
 */
export class TestPracticeState extends PracticePageState {
  readonly submitAnswer = vi.fn(async () => {});
  readonly playAudio = vi.fn(async (_playCount?: number) => {});
  readonly nextCell = vi.fn();

  constructor(unitNo: string, navigator: NavigatorApi) {
    super(unitNo, navigator, practiceScreens);
  }

  override _submitAnswer(): Promise<void> {
    return this.submitAnswer();
  }
  override _playAudio(playCount?: number): Promise<void> {
    return this.playAudio(playCount);
  }
  override _nextCell(): void {
    this.nextCell();
  }
}

/**
 * A shown page (`mounted`, its load not started) on a unit of one cell per English text, numbered
 * "c1", "c2", ..., with a box and focus node per word; its inactivity timer is left alone.
 */
export function stateOnCells(...englishes: string[]): TestPracticeState {
  const state = new TestPracticeState('unit-1', {} as NavigatorApi);
  const cells = englishes.map(
    (english, i) => new CellDTO({ cellNo: `c${i + 1}`, sentenceNO: `sc${i + 1}`, chinese: '中文', english, soundmark: '' }),
  );
  state.unitDetail = new UnitDetail({
    unitNo: 'unit-1',
    courseNo: 'course-1',
    title: 'Unit',
    totalDuration: 0,
    lastPracticeCellNo: null,
    sentenceDTOList: [],
    cellDTOList: cells,
    autoPlay: null,
  });
  for (const cell of cells) {
    for (let i = 0; i < cell.englishWordCount; i++) {
      state._inputControllers.push(new TextEditingController());
      state._focusNodes.push(new FocusNode());
    }
  }
  state.mounted = true;
  vi.spyOn(state, '_resetInactivityTimer').mockImplementation(() => {});
  return state;
}

export function fakeNavigator(): NavigatorApi {
  return {
    go: vi.fn(),
    push: vi.fn(async () => undefined),
    pushPage: vi.fn(async () => undefined),
    showDialog: vi.fn(async () => undefined),
    pop: vi.fn(),
    canPop: vi.fn(() => true),
  };
}

export function fakeAudioPlayer(): AudioPlayer {
  return {
    play: vi.fn(async () => {}),
    waitForCompletion: vi.fn(async () => {}),
    stop: vi.fn(async () => {}),
    release: vi.fn(async () => {}),
  };
}

export function rawCell(cellNo: string, sentenceNO: string, english = 'Hello, World!'): JsonMap {
  return { cellNo, sentenceNO, chinese: `中文${cellNo}`, english, soundmark: '' };
}

export function unitReply(cells: JsonMap[], data: JsonMap = {}): JsonMap {
  return {
    success: true,
    data: {
      unitNo: 'unit-1',
      courseNo: 'course-1',
      title: 'Unit One',
      totalDuration: 0,
      lastPracticeCellNo: '',
      sentenceDTOList: [],
      cellDTOList: cells,
      ...data,
    },
  };
}

/** Lets every pending promise chain run (a load awaits a dozen steps in a row). */
export async function settle(rounds = 300): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/**
 * Replaces the facilities a practice page touches and stubs the server calls. Returns the fakes and
 * a function that puts everything back.
 */
export function installPracticeFakes(preferences: Record<string, boolean | number | string> = {}) {
  // A fresh start: nothing that an earlier test left on its way in the outbox.
  ReportOutbox._resetForTests();
  const lifecycle = createFakeLifecycle();
  const restores = [
    replaceFacility('preferences', createMemoryPreferences(preferences)),
    replaceFacility('lifecycle', lifecycle),
    replaceFacility('createAudioPlayer', fakeAudioPlayer),
  ];
  const heartbeat = vi.spyOn(ApiService, 'sendPracticeHeartbeat').mockResolvedValue({ success: true });
  const analyze = vi.spyOn(ApiService, 'analyzeSentence').mockResolvedValue(null);
  return {
    lifecycle,
    heartbeat,
    analyze,
    restore: () => {
      for (const restore of restores.reverse()) restore();
    },
  };
}

/** Makes a page state, loads `reply` and waits until the load has ended. */
export async function loadState(reply: JsonMap | Error): Promise<TestPracticeState> {
  if (reply instanceof Error) vi.spyOn(ApiService, 'getUnitDetail').mockRejectedValue(reply);
  else vi.spyOn(ApiService, 'getUnitDetail').mockResolvedValue(reply);
  const state = new TestPracticeState('unit-1', fakeNavigator());
  state.initState();
  await settle();
  return state;
}

/** Types `words` into the current cell's boxes and submits them, letting the check run to its end. */
export async function typeAndSubmit(state: PracticePageState, ...words: string[]): Promise<void> {
  const start = state._getCurrentCellStartIndex();
  words.forEach((word, k) => (state._inputControllers[start + k].text = word));
  await act(async () => {
    void state._submitAnswer();
    await settle();
  });
}
