/*
 * Pins the JSON that the parse command writes for a text, compact and indented, and its answer to
 * bad arguments.
 */
import { describe, expect, it } from 'vitest';
import { run } from './support/cli';

describe('vireon parse', () => {
  it('prints the document JSON on one line', async () => {
    const { status, stdout, stderr } = await run('parse', ' ［근조］ ');
    expect(status).toBe(0);
    expect(stderr).toBe('');
    // Comparing the raw string also fixes key order, spacing and the final newline. The input's
    // outer spaces are gone and its full-width brackets have become ASCII; ranges count in that
    // cleaned text, so "[" is 0, "근" is 1 and "조" is 2.
    expect(stdout).toBe(
      '{"astVersion":"1.0","dialect":"vireonLegacyV1","sourceText":"[근조]","root":{"nodeId":"root","kind":"flow",' +
        '"sourceRange":{"utf16Start":0,"utf16Length":4,"graphemeStart":0,"graphemeCount":4},"children":[' +
        '{"nodeId":"n2","kind":"glyphRun","sourceRange":{"utf16Start":0,"utf16Length":4,"graphemeStart":0,"graphemeCount":4},' +
        '"graphemes":[{"text":"근","sourceRange":{"utf16Start":1,"utf16Length":1,"graphemeStart":1,"graphemeCount":1}},' +
        '{"text":"조","sourceRange":{"utf16Start":2,"utf16Length":1,"graphemeStart":2,"graphemeCount":1}}],' +
        '"relativeWeightPermille":1000}]}}\n',
    );
  });

  it('indents with --pretty and takes a text after --', async () => {
    const { status, stdout } = await run('parse', '--pretty', '--', '--가');
    expect(status).toBe(0);
    expect(stdout.split('\n')[1]).toBe('  "astVersion": "1.0",');
    expect(JSON.parse(stdout).sourceText).toBe('--가');
  });

  it.each([[[]], [['가', '나']], [['--bogus', '가']]])(
    'reports bad arguments %j with usage, status 2',
    async (args) => {
      const { status, stdout, stderr } = await run('parse', ...args);
      expect(status).toBe(2);
      expect(stdout).toBe('');
      expect(stderr).toContain('usage: vireon parse [--pretty] [--] TEXT');
    },
  );
});
