// A reader that closes the CLI's output early (`vireon parse X | head -1`) ends it quietly, not with an
// unhandled EPIPE.
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { closableOutput } from '../src/output';

const bin = fileURLToPath(new URL('../bin/vireon.mjs', import.meta.url));
// Megabytes of JSON: far more than a pipe holds, so the CLI is still writing when the reader goes.
const longText = '가나다 '.repeat(3000);

interface Ended {
  code: number | null;
  signal: NodeJS.Signals | null;
  stderr: string;
}

/** Runs the installed command and closes its stdout at once or after the first chunk. */
function runAndCloseStdout(when: 'at once' | 'after the first chunk'): Promise<Ended> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [bin, 'parse', '--pretty', longText], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('the CLI did not end within 30 s'));
    }, 30_000);
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (t: string) => (stderr += t));
    if (when === 'at once') child.stdout.destroy();
    else child.stdout.once('data', () => child.stdout.destroy());
    child.once('error', reject);
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      resolve({ code, signal, stderr });
    });
  });
}

describe('a closed stdout', () => {
  it.each(['at once', 'after the first chunk'] as const)(
    'closed %s ends the CLI with status 0 and nothing on stderr',
    async (when) => {
      expect(await runAndCloseStdout(when)).toEqual({ code: 0, signal: null, stderr: '' });
    },
    40_000,
  );
});

describe('closableOutput', () => {
  function fakeStream(throwOnWrite?: string) {
    const events = new EventEmitter();
    const written: string[] = [];
    return {
      written,
      fail: (code: string) => events.emit('error', Object.assign(new Error(code), { code })),
      stream: {
        write: (text: string, done?: () => void) => {
          if (throwOnWrite !== undefined)
            throw Object.assign(new Error(throwOnWrite), { code: throwOnWrite });
          written.push(text);
          done?.();
        },
        on: (event: 'error', listener: (error: Error) => void) => events.on(event, listener),
      },
    };
  }

  it('drops what follows once the reader has gone, and keeps no failure', async () => {
    const fake = fakeStream();
    const output = closableOutput(fake.stream);
    output.write('a');
    fake.fail('EPIPE');
    output.write('b');
    fake.fail('EPIPE');
    await output.flushed();
    expect([fake.written, output.failure]).toEqual([['a'], null]);
  });

  it('keeps any other failure, from the stream or from write itself, and drops what follows', async () => {
    const fake = fakeStream();
    const output = closableOutput(fake.stream);
    output.write('a');
    expect(() => fake.fail('ENOSPC')).not.toThrow();
    output.write('b');
    await output.flushed();
    expect(fake.written).toEqual(['a']);
    expect(output.failure).toMatchObject({ code: 'ENOSPC' });

    const throwing = closableOutput(fakeStream('EIO').stream);
    expect(() => throwing.write('a')).not.toThrow();
    await throwing.flushed();
    expect(throwing.failure).toMatchObject({ code: 'EIO' });
  });
});
