/*
 * Checks the CLI's help texts and usage errors against the command table itself, so an entry added
 * to commands is covered without a new test. Cases pass an argv to run and compare status, stdout
 * and stderr; the last one starts the bin script as a real process. Two helpers take a help text
 * apart so that the flags in usage, options and examples can be held against each other.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { commands } from '../src/commands/index';
import { usage } from '../src/run';
import { run } from './support/cli';

const bin = fileURLToPath(new URL('../bin/vireon.mjs', import.meta.url));

/** The flags a text names, without values: "--bold|--no-bold" gives both. */
const flagsIn = (text: string): string[] => [...text.matchAll(/--[a-z][a-z-]*/g)].map((m) => m[0]);

/** The lines of one section ("options:", "examples:") of a help text. */
function section(help: string, title: string): string[] {
  const lines = help.split('\n');
  const start = lines.indexOf(title);
  if (start < 0) return [];
  const end = lines.indexOf('', start);
  // Without a blank line after the title, end is -1, which slice would read as "stop before the
  // last line"; undefined keeps that line.
  return lines.slice(start + 1, end < 0 ? undefined : end);
}

describe('vireon help', () => {
  // The extra array level is needed because it.each spreads each row into arguments, and argv must
  // arrive as one.
  it.each([[['--help']], [['-h']], [['help']]])(
    '%j prints the command list on stdout, status 0',
    async (argv) => {
      const result = await run(...argv);
      expect(result).toEqual({ status: 0, stdout: usage(), stderr: '' });
      for (const c of commands) expect(result.stdout).toMatch(new RegExp(`^  ${c.name} +${c.summary}$`, 'm'));
    },
  );

  describe.each(commands.map((c) => [c.name, c] as const))('%s', (name, command) => {
    it.each([[['help', name]], [[name, '--help']], [[name, '-h']], [[name, '--pretty', '-h', '가']]])(
      '%j prints its help on stdout, status 0',
      async (argv) => {
        const result = await run(...argv);
        expect(result.status).toBe(0);
        expect(result.stderr).toBe('');
        expect(result.stdout.split('\n')[0]).toBe(`usage: vireon ${command.usage.split('\n')[0]}`);
      },
    );

    it('explains every flag of its usage in one line and gives examples that use only those flags', async () => {
      const help = (await run('help', name)).stdout;
      const options = section(help, 'options:');
      // Just the left column, up to the first run of two spaces, counts as explained; a flag
      // mentioned in a meaning does not. "--bold, --no-bold" has a single space, so both names
      // count.
      const explained = new Set(options.flatMap((line) => flagsIn(line.trim().split(/ {2,}/)[0]!)));
      for (const flag of flagsIn(command.usage)) expect(explained, flag).toContain(flag);
      for (const line of options) expect(line, line).toMatch(/^ {2}\S.*\S {2,}\S/);
      const examples = section(help, 'examples:');
      expect(examples.length).toBeGreaterThan(0);
      for (const example of examples) {
        expect(example.startsWith(`  vireon ${name} `), example).toBe(true);
        // Quoted parts go first, so dashes inside a sample text or value are not taken for flags.
        for (const flag of flagsIn(example.replace(/"[^"]*"/g, '')))
          expect(explained, `${flag} in ${example}`).toContain(flag);
      }
    });
  });

  it('takes a "--help" after "--" as the text', async () => {
    const result = await run('parse', '--', '--help');
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout).sourceText).toBe('--help');
  });

  // The patterns have no m flag, so ^ ties the message to the very start of stderr.
  it.each([
    [[], /^usage: vireon COMMAND/],
    [['bogus'], /^알 수 없는 명령입니다: bogus\n\nusage: vireon COMMAND/],
    [['help', 'bogus'], /^알 수 없는 명령입니다: bogus\n/],
    [['help', 'parse', 'plan'], /^help에는 명령 이름을 하나만 주세요\.\n/],
    [
      ['parse', '--bogus', '가'],
      /^알 수 없는 옵션입니다: --bogus\nusage: vireon parse .*\n설명: vireon help parse\n$/,
    ],
  ])('%j is a usage error on stderr, status 2', async (argv, message) => {
    const result = await run(...argv);
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(message);
  });

  it('the installed command prints help on stdout with status 0 and a usage error on stderr with 2', () => {
    // execFileSync throws on a non-zero exit, so returning at all proves status 0; spawnSync hands
    // back the 2 instead.
    expect(execFileSync(process.execPath, [bin, '--help'], { encoding: 'utf8' })).toBe(usage());
    const bad = spawnSync(process.execPath, [bin, 'bogus'], { encoding: 'utf8' });
    expect([bad.status, bad.stdout, bad.stderr.split('\n')[0]]).toEqual([
      2,
      '',
      '알 수 없는 명령입니다: bogus',
    ]);
  });
});
