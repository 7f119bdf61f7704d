// The print queue: requests taken at tap time wait their turn and go out one at a time through the one print
// path. A failure stops the queue until the worker says what to do with the failed job; a cancel of the
// running job stops only that job. It keeps nothing across a reload: the history tells what was not printed.
import { StateError } from '@vireon/typesetting';
import { SnapshotNotifier } from '../change-notifier';
import { errorNoticeText } from '../notice-text';

/** How many jobs the queue holds, the running or stopped one included. */
export const MAX_PRINT_QUEUE = 20;

/** A request that came when the queue already held `MAX_PRINT_QUEUE` jobs. */
export class PrintQueueFullError extends StateError {
  constructor() {
    super(
      `인쇄 대기열이 가득 찼습니다. 대기 중인 인쇄는 최대 ${MAX_PRINT_QUEUE}건까지이니 앞의 인쇄가 끝난 뒤 다시 눌러주세요.`,
    );
  }
}

/** How one run of a job ended; a failure keeps the reason the worker was shown. */
export type PrintQueueOutcome =
  | { readonly kind: 'done' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly reason: string };

export type PrintQueueJobState = 'waiting' | 'running' | 'done' | 'failed' | 'cancelled';

/** One queued request. Immutable: a change of state is a new object with the same id. */
export interface PrintQueueJob<T> {
  readonly id: number;
  readonly request: T;
  readonly state: PrintQueueJobState;
  /** The failure's reason once the job failed. */
  readonly reason: string | null;
}

/** What the screens show: the job at the head (running, or failed while stopped) and the ones waiting. */
export interface PrintQueueSnapshot<T> {
  readonly state: 'idle' | 'running' | 'stopped';
  readonly head: PrintQueueJob<T> | null;
  readonly waiting: readonly PrintQueueJob<T>[];
  /** Every job the queue holds: the head and the waiting ones. */
  readonly length: number;
}

export interface PrintQueueOptions<T> {
  /** Prints one job; resolves with its outcome. A rejection counts as a failure with the error's text. */
  readonly run: (job: PrintQueueJob<T>) => Promise<PrintQueueOutcome>;
  /** Stops `job`, which `run` is printing now. */
  readonly cancelRunning: (job: PrintQueueJob<T>) => void;
  /** A job joined the queue; runs before the job can start. */
  readonly onAdded?: (job: PrintQueueJob<T>) => void;
  /** A run of `job` ended and the queue has moved on (or stopped) after it. */
  readonly onRunEnded?: (job: PrintQueueJob<T>, outcome: PrintQueueOutcome) => void;
  /** A job left the queue without being run (cancelled while waiting, or dropped with "모두 취소"). */
  readonly onDropped?: (job: PrintQueueJob<T>) => void;
  /** Default `MAX_PRINT_QUEUE`. */
  readonly maxLength?: number;
}

export class PrintQueue<T> extends SnapshotNotifier<PrintQueueSnapshot<T>> {
  private head: PrintQueueJob<T> | null = null;
  private waiting: readonly PrintQueueJob<T>[] = Object.freeze([]);
  private lastId = 0;
  private readonly maxLength: number;

  constructor(private readonly options: PrintQueueOptions<T>) {
    super();
    this.maxLength = options.maxLength ?? MAX_PRINT_QUEUE;
  }

  protected takeSnapshot(): PrintQueueSnapshot<T> {
    return {
      state: this.state,
      head: this.head,
      waiting: this.waiting,
      length: this.length,
    };
  }

  get state(): 'idle' | 'running' | 'stopped' {
    if (this.head === null) return 'idle';
    return this.head.state === 'failed' ? 'stopped' : 'running';
  }

  get length(): number {
    return (this.head ? 1 : 0) + this.waiting.length;
  }

  /** No room for another request. */
  get isFull(): boolean {
    return this.length >= this.maxLength;
  }

  /**
   * Takes a request; it runs at once when the queue is idle, otherwise after the ones before it. Throws
   * `PrintQueueFullError` when the queue is full.
   */
  add(request: T): PrintQueueJob<T> {
    if (this.isFull) throw new PrintQueueFullError();
    const job: PrintQueueJob<T> = Object.freeze({
      id: ++this.lastId,
      request,
      state: 'waiting',
      reason: null,
    });
    this.waiting = Object.freeze([...this.waiting, job]);
    this.options.onAdded?.(job);
    if (this.head === null) this.startNext();
    else this.notifyListeners();
    return job;
  }

  /**
   * Cancels job `id`: a waiting one leaves the queue and never runs; the running one is asked to stop and
   * the queue goes on with the next. False when the job is neither (it has ended, or is another's turn now).
   */
  cancel(id: number): boolean {
    const waiting = this.waiting.find((job) => job.id === id);
    if (waiting) {
      this.waiting = Object.freeze(this.waiting.filter((job) => job !== waiting));
      this.notifyListeners();
      this.options.onDropped?.({ ...waiting, state: 'cancelled' });
      return true;
    }
    if (this.head?.id === id && this.head.state === 'running') {
      this.options.cancelRunning(this.head);
      return true;
    }
    return false;
  }

  /** While stopped: runs the failed job again, before the waiting ones. */
  retry(): void {
    const failed = this.stoppedJob();
    if (!failed) return;
    this.run({ ...failed, state: 'running', reason: null });
  }

  /** While stopped: drops the failed job and goes on with the next. */
  skip(): void {
    if (!this.stoppedJob()) return;
    this.head = null;
    this.startNext();
  }

  /** While stopped: drops the failed job and every waiting one. */
  cancelAll(): void {
    if (!this.stoppedJob()) return;
    const dropped = this.waiting;
    this.head = null;
    this.waiting = Object.freeze([]);
    this.notifyListeners();
    for (const job of dropped) this.options.onDropped?.({ ...job, state: 'cancelled' });
  }

  private stoppedJob(): PrintQueueJob<T> | null {
    return this.head?.state === 'failed' ? this.head : null;
  }

  private startNext(): void {
    const [next, ...rest] = this.waiting;
    if (!next) {
      this.head = null;
      this.notifyListeners();
      return;
    }
    this.waiting = Object.freeze(rest);
    this.run({ ...next, state: 'running' });
  }

  private run(job: PrintQueueJob<T>): void {
    const running = Object.freeze(job);
    this.head = running;
    this.notifyListeners();
    void this.options
      .run(running)
      .catch((error: unknown): PrintQueueOutcome => ({
        kind: 'failed',
        reason: errorNoticeText(error),
      }))
      .then((outcome) => this.finish(running, outcome));
  }

  private finish(job: PrintQueueJob<T>, outcome: PrintQueueOutcome): void {
    if (this.head !== job) return;
    // With nothing behind it a failure has nothing to hold up: its notice is all there is to say.
    if (outcome.kind === 'failed' && this.waiting.length > 0) {
      this.head = Object.freeze({ ...job, state: 'failed', reason: outcome.reason });
      this.notifyListeners();
    } else {
      this.startNext();
    }
    this.options.onRunEnded?.(job, outcome);
  }
}
