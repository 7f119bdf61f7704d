/*
 * Checks the arithmetic that turns sent bytes into a percentage and decides which reports are
 * worth showing. A job goes from begin() through writeProgress() to finish(), with markDelivered()
 * in between when it succeeded; the last shown percentage is the state that thins the reports.
 */
import { describe, expect, it } from 'vitest';
import { PrintProgress } from '../src/printing/print-progress';

describe('PrintProgress thinning', () => {
  // progress = sent / total × 0.88 + 0.08; percent rounded; shown at 96 or 2 points past the last shown.
  it.each([
    [10, 9, true], // 8.88 -> 9, first report
    [20, 10, false], // 9.76 -> 10, one point on
    [30, 11, true], // 10.64 -> 11, two points on
    [50, 12, false], // 12.4 -> 12
    [60, 13, true], // 13.28 -> 13
    [980, 94, true], // 94.24 -> 94
    [990, 95, false], // 95.12 -> 95
    [996, 96, true], // 95.648 -> 96
    [1000, 96, true], // 96 again: the last packet always shows
  ])('in one send of 1000 bytes, %i sent is %i percent, shown: %s', (sent, percent, shown) => {
    const job = new PrintProgress();
    job.begin('전체 인쇄 데이터 준비 중');
    job.setPhase();
    // Replays the reports before this one, in order.
    for (const earlier of [10, 20, 30, 50, 60, 980, 990, 996, 1000]) {
      if (earlier === sent) break;
      job.writeProgress({ sentBytes: earlier, totalBytes: 1000 });
    }
    const before = job.lastNotifiedPercent;
    expect(job.writeProgress({ sentBytes: sent, totalBytes: 1000 })).toBe(shown);
    // Progress moves on even when the report is hidden; just lastNotifiedPercent stays behind.
    expect(Math.round(job.printProgress * 100)).toBe(percent);
    expect(job.printStatus).toBe('프린터로 전송 중');
    expect(job.lastNotifiedPercent).toBe(shown ? percent : before);
  });

  it('counts an empty job as sent and shows it at 96 %', () => {
    const job = new PrintProgress();
    job.begin('테스트 인쇄 데이터 준비 중');
    // 0 / 0 would give NaN. An empty job counts as a full share instead: 1 × 0.88 + 0.08 = 0.96.
    expect(job.writeProgress({ sentBytes: 0, totalBytes: 0 })).toBe(true);
    expect(job.lastNotifiedPercent).toBe(96);
  });

  it('starts every job from nothing, so its first report shows even after a job that reached 96 %', () => {
    const job = new PrintProgress();
    job.begin('전체 인쇄 데이터 준비 중');
    job.writeProgress({ sentBytes: 1000, totalBytes: 1000 });
    job.markDelivered();
    job.finish();
    expect([job.printStatus, job.printProgress, job.jobDelivered]).toEqual([
      '인쇄 작업을 전달했습니다.',
      1,
      true,
    ]);
    job.begin('경조사어 인쇄 데이터 준비 중');
    // The last shown percentage restarts at -1, so a first report of 9 is ten points on and shows.
    expect([job.printStatus, job.printProgress, job.lastNotifiedPercent, job.jobDelivered]).toEqual([
      '경조사어 인쇄 데이터 준비 중',
      0,
      -1,
      false,
    ]);
    expect(job.writeProgress({ sentBytes: 10, totalBytes: 1000 })).toBe(true);
    job.finish();
    // Without markDelivered(), finish() ends as unfinished and puts progress back to 0.
    expect([job.printStatus, job.printProgress]).toEqual(['인쇄를 완료하지 못했습니다.', 0]);
  });
});
