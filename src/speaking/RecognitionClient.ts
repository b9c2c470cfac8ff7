import { isJsonMap } from '../models/json';
import type { HeaderSocket, HeaderSocketFacility } from '../platform';
import { debugLog } from '../utils/debugLog';

// The streaming speech-recognition protocol: one connection, one task per recording (run-task,
// audio frames, finish-task) and the events the service sends back. The speaking page drives it and
// keeps the connection's refresh and the recording; this class knows nothing of the page.

export const RECOGNITION_PATH = '/api-ws/v1/inference';
export const RECOGNITION_MODEL = 'gummy-realtime-v1';
const TASK_START_WAITS = 10;
const TASK_START_WAIT_MS = 100;
/** How long a stop waits for the service's last results. */
export const TASK_FINISH_WAIT_MS = 2000;

export interface RecognitionClientOptions {
  /** Origin of the service, such as "wss://host". */
  origin: string;
  socket: HeaderSocketFacility;
  fetchKey: () => Promise<string | null>;
  /** False once the page is gone: a late step then stops where it is. */
  isAlive: () => boolean;
  /** A new recognised text for the current task. */
  onText: (text: string) => void;
  /** The service gave the current task up; `message` is its error message when it sent one. */
  onTaskFailed: (message: string | undefined) => void;
  /**
   * The open connection of `generation` failed or was closed by the other side. Called once per
   * connection at most; never for a connection that this client closed or replaced itself.
   */
  onConnectionLost: (generation: number) => void;
  /** Any change of the connection or task flags. */
  onChange: () => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A random task id of 32 lower-case hex characters. */
export function generateTaskId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function runTaskMessage(taskId: string): string {
  return JSON.stringify({
    header: { action: 'run-task', task_id: taskId, streaming: 'duplex' },
    payload: {
      task_group: 'audio',
      task: 'asr',
      function: 'recognition',
      model: RECOGNITION_MODEL,
      parameters: { sample_rate: 16000, format: 'pcm', source_language: 'en' },
      input: {},
    },
  });
}

export function finishTaskMessage(taskId: string): string {
  return JSON.stringify({
    header: { action: 'finish-task', task_id: taskId, streaming: 'duplex' },
    payload: { input: {} },
  });
}

/**
 * Hands each non-empty text of a "result-generated" output to `apply`, in order: the first
 * translation's text or else the transcription's, then the sentence's, which so has the last word.
 * A value of an unexpected type throws where it is met; what was applied before stays.
 */
export function applyOutputTexts(output: Record<string, unknown>, apply: (text: string) => void): void {
  const take = (holder: unknown) => {
    if (!isJsonMap(holder)) throw new TypeError('not an object');
    const value = holder.text;
    if (typeof value !== 'string') throw new TypeError('text is not a text');
    if (value !== '') apply(value);
  };
  const present = (value: unknown) => value !== undefined && value !== null;
  const translations = output.translations;
  if (present(translations) && !Array.isArray(translations)) throw new TypeError('translations is not a list');
  if (Array.isArray(translations) && translations.length > 0) take(translations[0]);
  else if (present(output.transcription)) take(output.transcription);
  if (present(output.sentence)) take(output.sentence);
}

export class RecognitionClient {
  /** Kept in memory only: never logged, stored or shown. */
  private _apiKey: string | null = null;
  private _socket: HeaderSocket | null = null;
  private _isConnected = false;
  private _isTaskStarted = false;
  private _taskId: string | null = null;
  // Woken when the current task finishes or fails, or the connection ends.
  private _finishWaiters: Array<() => void> = [];
  // Moves on with every connection attempt and every close. An attempt, its socket and that
  // socket's events belong to the generation it began in: once a newer one has begun they are
  // stale, a late socket is closed at once and its events are dropped.
  private _generation = 0;

  constructor(private readonly _options: RecognitionClientOptions) {}

  get isConnected(): boolean {
    return this._isConnected;
  }

  get isTaskStarted(): boolean {
    return this._isTaskStarted;
  }

  get taskId(): string | null {
    return this._taskId;
  }

  get hasSocket(): boolean {
    return this._socket !== null;
  }

  /** The generation of the current connection (or attempt). */
  get generation(): number {
    return this._generation;
  }

  /** The next record start connects anew (after a failed start or a failed send). */
  markDisconnected(): void {
    this._isConnected = false;
    this._options.onChange();
  }

  /** Audio goes out only while a task runs. */
  clearTask(): void {
    this._isTaskStarted = false;
    this._wakeFinishWaiters();
  }

  /** Late events of the last task are ignored from now on. */
  forgetTask(): void {
    this._taskId = null;
  }

  /**
   * Closes whatever is open, fetches a key and connects; never fails. A newer attempt (or a close)
   * made while this one is under way takes over: this one then opens nothing, or closes what it opened.
   */
  async fetchKeyAndConnect(): Promise<void> {
    const generation = this._beginGeneration();
    const current = () => generation === this._generation && this._options.isAlive();
    try {
      await this._closeSocket(this._takeSocket());
      if (!current()) return;
      this._apiKey = await this._options.fetchKey();
      if (!current()) return;
      if (this._apiKey === null || this._apiKey === '') {
        debugLog('API-KEY is empty');
        this._isConnected = false;
        this._options.onChange();
        return;
      }
      if (await this._connect(generation)) debugLog('Speech recognition initialized successfully');
    } catch (error) {
      debugLog(`Initialize speech recognition error: ${String(error)}`);
      if (generation === this._generation) {
        this._isConnected = false;
        this._options.onChange();
      }
    }
  }

  /**
   * Opens the connection with the key in the "Authorization" header; fails on a connect error.
   * True when the socket became current; a socket that opens after a newer attempt began is closed.
   */
  private async _connect(generation: number): Promise<boolean> {
    const current = () => generation === this._generation;
    const lost = () => {
      this._isConnected = false;
      this._isTaskStarted = false;
      this._wakeFinishWaiters();
      this._options.onChange();
      this._options.onConnectionLost(generation);
    };
    let socket: HeaderSocket;
    try {
      socket = await this._options.socket.connect(
        `${this._options.origin}${RECOGNITION_PATH}`,
        { Authorization: `bearer ${this._apiKey ?? ''}` },
        {
          onMessage: (frame) => {
            if (current()) this.handleMessage(frame);
          },
          onError: (error) => {
            if (!current()) return;
            debugLog(`WebSocket error: ${String(error)}`);
            // The socket is kept, so that the next connect closes it.
            if (this._isConnected) lost();
          },
          onClose: () => {
            if (!current()) return;
            debugLog('WebSocket closed');
            this._socket = null;
            if (this._isConnected) lost();
            else this._options.onChange();
          },
        },
      );
    } catch (error) {
      debugLog(`Connect WebSocket error: ${String(error)}`);
      if (current()) {
        this._isConnected = false;
        this._options.onChange();
      }
      throw error;
    }
    if (!current() || !this._options.isAlive()) {
      await this._closeSocket(socket);
      return false;
    }
    this._socket = socket;
    this._isConnected = true;
    this._options.onChange();
    return true;
  }

  /** Closes the connection and stops any attempt under way; never fails. */
  async close(): Promise<void> {
    this._beginGeneration();
    await this._closeSocket(this._takeSocket());
  }

  private _beginGeneration(): number {
    this._generation += 1;
    this._isConnected = false;
    this._isTaskStarted = false;
    this._wakeFinishWaiters();
    return this._generation;
  }

  private _takeSocket(): HeaderSocket | null {
    const socket = this._socket;
    this._socket = null;
    return socket;
  }

  private async _closeSocket(socket: HeaderSocket | null): Promise<void> {
    try {
      if (socket !== null) await socket.close();
    } catch (error) {
      debugLog(`Close WebSocket error: ${String(error)}`);
    }
  }

  /** Sends run-task for a new task and waits up to about a second for "task-started". */
  async startTask(): Promise<void> {
    const generation = this._generation;
    this._isTaskStarted = false;
    this._taskId = generateTaskId();
    if (this._socket !== null) await this._socket.sendText(runTaskMessage(this._taskId));
    for (let waits = 0; !this._isTaskStarted; waits++) {
      if (waits >= TASK_START_WAITS || !this._options.isAlive()) throw new Error('Task start timeout');
      await sleep(TASK_START_WAIT_MS);
      // The connection that got the run-task is gone: no confirmation can come any more.
      if (generation !== this._generation || this._socket === null || !this._isConnected) throw new Error('Connection closed');
    }
  }

  /** Sends one chunk when a task runs; true when it went out. */
  sendAudio(chunk: Uint8Array): boolean {
    if (!this._isTaskStarted || this._socket === null) return false;
    this._socket.sendBinary(chunk).catch((error: unknown) => debugLog(`Send audio error: ${String(error)}`));
    return true;
  }

  /**
   * Sends finish-task when the task runs, then waits (at most TASK_FINISH_WAIT_MS) for its
   * "task-finished", so that the last words are in before the check. A failed send fails.
   */
  async finishTask(): Promise<void> {
    const socket = this._socket;
    const taskId = this._taskId;
    if (socket === null || taskId === null || !this._isTaskStarted) return;
    const finished = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, TASK_FINISH_WAIT_MS);
      this._finishWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    try {
      await socket.sendText(finishTaskMessage(taskId));
    } catch (error) {
      this._wakeFinishWaiters();
      throw error;
    }
    await finished;
  }

  /** Applies one incoming frame. Events of any other task than the current one are ignored. */
  handleMessage(frame: string | Uint8Array): void {
    if (typeof frame !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(frame);
    } catch {
      return;
    }
    try {
      if (!isJsonMap(message) || !isJsonMap(message.header)) return;
      const header = message.header;
      if (this._taskId === null || header.task_id !== this._taskId) return;
      switch (header.event) {
        case 'task-started':
          this._isTaskStarted = true;
          this._options.onChange();
          break;
        case 'result-generated': {
          const payload = message.payload;
          if (!isJsonMap(payload) || !isJsonMap(payload.output)) return;
          applyOutputTexts(payload.output, this._options.onText);
          break;
        }
        case 'task-finished':
          this._isTaskStarted = false;
          this._wakeFinishWaiters();
          this._options.onChange();
          break;
        case 'task-failed': {
          this._isTaskStarted = false;
          this._wakeFinishWaiters();
          this._options.onChange();
          const errorMessage = header.error_message;
          this._options.onTaskFailed(
            errorMessage === undefined || errorMessage === null ? undefined : String(errorMessage),
          );
          break;
        }
      }
    } catch {
      // An unexpected value ends the handling where it is; what was applied stays.
    }
  }

  private _wakeFinishWaiters(): void {
    const waiters = this._finishWaiters;
    this._finishWaiters = [];
    for (const wake of waiters) wake();
  }
}
