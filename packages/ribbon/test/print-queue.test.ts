/*
 * Drives the print queue with short scripts of steps and compares its snapshot and callbacks with
 * what each script should lead to. Runs never end by themselves: each one leaves a function behind
 * that the script calls to finish it, so a test decides when a job succeeds, fails or rejects.
 * Between steps the pending promises are given time to settle, because the queue moves on only
 * after a run's promise has. Each test builds its own harness and so its own queue.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_PRINT_QUEUE,
  PrintQueue,
  PrintQueueFullError,
  type PrintQueueJob,
  type PrintQueueOutcome,
} from '../src/printing/print-queue';

// A queue of named jobs whose runs end when the test says: each run waits for its `end`.
function harness() {
  const started: string[] = [];
  const dropped: string[] = [];
  const cancelled: string[] = [];
  // Each start pushes one function, and a script step takes the oldest off the front. Ending a run
  // when none is open would call undefined and throw, so a wrong script fails loudly.
  const ends: ((outcome: PrintQueueOutcome | Error) => void)[] = [];
  const queue = new PrintQueue<string>({
    run: (job) => {
      started.push(job.request);
      // An Error rejects the run and an outcome resolves it, so both ways a run can fail go
      // through the same list.
      return new Promise((resolve, reject) =>
        ends.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome))),
      );
    },
    // Only notes the request. The run goes on until the script ends it, which lets a test finish a
    // job as 'done' after its cancel was asked.
    cancelRunning: (job) => cancelled.push(job.request),
    // Called for jobs that never started. A failed job that is skipped or swept away by cancel all
    // has already run, so it does not show up in `dropped`.
    onDropped: (job) => dropped.push(job.request),
  });
  // Cancel takes an id while scripts speak of names. The ids stay here after a job has ended,
  // which makes a late cancel possible.
  const ids = new Map<string, number>();
  return { queue, started, dropped, cancelled, ends, ids };
}

type Harness = ReturnType<typeof harness>;

const settle = async () => {
  // The step from a finished run to the next start passes through several promise callbacks, each
  // a microtask of its own. Five rounds let them run without timers; a longer chain in the queue
  // would need more rounds.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// One step of a script: add a named job, end the running one, or one of the worker's choices.
type Step =
  | `add ${string}`
  | `cancel ${string}`
  | 'done'
  | 'failed'
  | 'cancelled'
  | 'rejects'
  | 'retry'
  | 'skip'
  | 'cancel all';

/**
 * Returns the answers of the single cancels alone, in order: 'cancel b' on a waiting job adds
 * true, and a cancel of an ended job adds false.
 */
async function play(h: Harness, steps: readonly Step[]): Promise<boolean[]> {
  const answers: boolean[] = [];
  for (const step of steps) {
    if (step.startsWith('add ')) {
      const name = step.slice(4);
      h.ids.set(name, h.queue.add(name).id);
    } else if (step.startsWith('cancel ') && step !== 'cancel all') {
      // 'cancel b' cut after seven characters leaves 'b'. 'cancel all' begins the same way and is
      // kept out by the condition above, or it would be looked up as a job named 'all'.
      answers.push(h.queue.cancel(h.ids.get(step.slice(7))!));
    } else if (step === 'done' || step === 'cancelled') h.ends.shift()!({ kind: step });
    else if (step === 'failed') h.ends.shift()!({ kind: 'failed', reason: '프린터가 응답하지 않습니다.' });
    else if (step === 'rejects') h.ends.shift()!(new Error('연결이 끊어졌습니다.'));
    else if (step === 'retry') h.queue.retry();
    else if (step === 'skip') h.queue.skip();
    else h.queue.cancelAll();
    // Without this pause the next step could act on a queue that has not yet seen the last run
    // end: a 'retry' right after 'failed' would find it still running and be ignored.
    await settle();
  }
  return answers;
}

function view(h: Harness) {
  const { state, head, waiting, length } = h.queue.getSnapshot();
  return {
    state,
    head: head && `${head.request}:${head.state}`,
    waiting: waiting.map((job) => job.request),
    length,
    started: h.started,
    dropped: h.dropped,
    cancelled: h.cancelled,
  };
}

describe('PrintQueue', () => {
  // Each row lists only the fields it is about, since the result is matched in part. The optional
  // fourth item holds the cancel answers and defaults to none, so a row with a cancel step must
  // state them.
  it.each<[string, Step[], Partial<ReturnType<typeof view>>, boolean[]?]>([
    [
      'runs jobs one at a time in the order they came',
      ['add a', 'add b', 'add c'],
      { state: 'running', head: 'a:running', waiting: ['b', 'c'], length: 3, started: ['a'] },
    ],
    [
      'goes on with the next once one is done, and is idle after the last',
      ['add a', 'add b', 'add c', 'done', 'done', 'done'],
      { state: 'idle', head: null, waiting: [], length: 0, started: ['a', 'b', 'c'] },
    ],
    [
      'drops a job cancelled before its start: it never runs',
      ['add a', 'add b', 'add c', 'cancel b', 'done', 'done'],
      { state: 'idle', started: ['a', 'c'], dropped: ['b'], cancelled: [] },
      [true],
    ],
    [
      'asks the running job to stop and goes on with the next when it stops',
      ['add a', 'add b', 'cancel a', 'cancelled'],
      { state: 'running', head: 'b:running', started: ['a', 'b'], cancelled: ['a'], dropped: [] },
      [true],
    ],
    [
      'stops at a failure with the failed job at its head and the rest waiting',
      ['add a', 'add b', 'add c', 'failed'],
      { state: 'stopped', head: 'a:failed', waiting: ['b', 'c'], length: 3, started: ['a'] },
    ],
    [
      'counts a run that rejects as a failure',
      ['add a', 'add b', 'rejects'],
      { state: 'stopped', head: 'a:failed', waiting: ['b'] },
    ],
    [
      '"다시 시도" runs the failed job again, before the waiting ones',
      ['add a', 'add b', 'failed', 'retry', 'done', 'done'],
      { state: 'idle', started: ['a', 'a', 'b'], dropped: [] },
    ],
    [
      '"다시 시도" that fails again stops again',
      ['add a', 'add b', 'failed', 'retry', 'failed'],
      { state: 'stopped', head: 'a:failed', started: ['a', 'a'] },
    ],
    [
      '"건너뛰기" drops the failed job and goes on with the next',
      ['add a', 'add b', 'add c', 'failed', 'skip'],
      { state: 'running', head: 'b:running', waiting: ['c'], started: ['a', 'b'], dropped: [] },
    ],
    [
      '"모두 취소" drops the failed job and every waiting one',
      ['add a', 'add b', 'add c', 'failed', 'cancel all'],
      { state: 'idle', length: 0, started: ['a'], dropped: ['b', 'c'] },
    ],
    [
      'takes new jobs while stopped without starting them',
      ['add a', 'add b', 'failed', 'add c'],
      { state: 'stopped', waiting: ['b', 'c'], started: ['a'] },
    ],
    [
      'cancels a waiting job while stopped',
      ['add a', 'add b', 'add c', 'failed', 'cancel c', 'skip', 'done'],
      { state: 'idle', started: ['a', 'b'], dropped: ['c'] },
      [true],
    ],
    [
      'is idle after a failure with nothing waiting: there is no queue to hold up',
      ['add a', 'failed'],
      { state: 'idle', head: null, started: ['a'] },
    ],
    [
      'ignores the choices when it is not stopped',
      ['add a', 'add b', 'retry', 'skip', 'cancel all'],
      { state: 'running', head: 'a:running', waiting: ['b'], started: ['a'], dropped: [] },
    ],
    [
      "never passes a late cancel of a job that has ended on to the next one's run",
      ['add a', 'add b', 'done', 'cancel a', 'cancel a'],
      { state: 'running', head: 'b:running', cancelled: [] },
      [false, false],
    ],
    [
      'goes on as usual when the running job ends done although a cancel was asked',
      ['add a', 'add b', 'cancel a', 'done'],
      { state: 'running', head: 'b:running', cancelled: ['a'], started: ['a', 'b'] },
      [true],
    ],
  ])('%s', async (_, steps, expected, answers = []) => {
    const h = harness();
    // Playing comes first, as the recorded lists and the snapshot in `view` are read only once the
    // script is over.
    expect(await play(h, steps)).toEqual(answers);
    expect(view(h)).toMatchObject(expected);
  });

  it('keeps the failure reason the worker was shown', async () => {
    const h = harness();
    // The second job is needed: a failure with nothing waiting leaves the queue idle with no head,
    // and there would be no reason to read.
    await play(h, ['add a', 'add b', 'failed']);
    expect(h.queue.getSnapshot().head?.reason).toBe('프린터가 응답하지 않습니다.');
    await play(h, ['retry']);
    // A retry clears the old reason at once, so a running job does not show the failure of its
    // earlier attempt.
    expect(h.queue.getSnapshot().head).toMatchObject({ state: 'running', reason: null });
    const rejected = harness();
    await play(rejected, ['add a', 'add b', 'rejects']);
    expect(rejected.queue.getSnapshot().head?.reason).toBe('연결이 끊어졌습니다.');
  });

  it(`holds ${MAX_PRINT_QUEUE} jobs, the running one included, and refuses the next in Korean`, async () => {
    const h = harness();
    // Added in one go without pausing. The first job starts and still counts, so the limit covers
    // one running job and the rest waiting.
    for (let i = 1; i <= MAX_PRINT_QUEUE; i++) h.queue.add(`job ${i}`);
    expect(h.queue.isFull).toBe(true);
    expect(() => h.queue.add('one too many')).toThrow(PrintQueueFullError);
    // The text names 20 in full, so a change to the limit has to be matched here on purpose.
    expect(() => h.queue.add('one too many')).toThrow(
      '인쇄 대기열이 가득 찼습니다. 대기 중인 인쇄는 최대 20건까지이니 앞의 인쇄가 끝난 뒤 다시 눌러주세요.',
    );
    // The two refused adds left nothing behind. Ending the running job then frees exactly the one
    // place the next add takes.
    expect(h.queue.length).toBe(MAX_PRINT_QUEUE);
    await play(h, ['done']);
    expect(() => h.queue.add('room again')).not.toThrow();
    expect(h.queue.getSnapshot().waiting.at(-1)?.request).toBe('room again');
  });

  it('hands out the same frozen snapshot until something changes', async () => {
    const h = harness();
    const idle = h.queue.getSnapshot();
    // Compared by identity, not by content: a subscriber can tell that nothing changed without
    // looking inside.
    expect(h.queue.getSnapshot()).toBe(idle);
    h.queue.add('a');
    const running = h.queue.getSnapshot();
    expect(running).not.toBe(idle);
    // Freezing is shallow, so the waiting list needs its own check; otherwise a reader could still
    // push into it.
    expect(Object.isFrozen(running) && Object.isFrozen(running.waiting)).toBe(true);
    const seen: PrintQueueJob<string>[] = [];
    // Subscribed after 'a' was added, so that change is not counted. Adding 'b' changes the queue
    // once and must notify once, not again for a start that does not happen.
    h.queue.subscribe(() => seen.push(h.queue.getSnapshot().head!));
    await play(h, ['add b']);
    expect(seen).toHaveLength(1);
  });
});
