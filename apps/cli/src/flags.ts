// Command-line flags: "--name value", "--name=value", switches with a "--no-name" form, "--" ending the flags.
import { UsageError } from './command';

/** A flag takes a value, or is a switch that may be turned off with "--no-NAME". */
export type FlagKind = 'value' | 'switch';

/** Flag names (without "--") and their kinds. */
export type FlagSpec = Readonly<Record<string, FlagKind>>;

export interface ParsedFlags {
  /** Last value given per value flag. */
  readonly values: ReadonlyMap<string, string>;
  /** Per switch given: true, or false for its "--no-" form. */
  readonly switches: ReadonlyMap<string, boolean>;
  /** The arguments that are not flags, in order. */
  readonly positionals: readonly string[];
}

/** Splits `args` by `spec`; an unknown flag or a value flag without a value is a usage error. */
export function parseFlags(args: readonly string[], spec: FlagSpec): ParsedFlags {
  const values = new Map<string, string>();
  const switches = new Map<string, boolean>();
  const positionals: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--') {
      positionals.push(...args.slice(i + 1));
      break;
    }
    if (!arg.startsWith('--') || arg === '--') {
      positionals.push(arg);
      continue;
    }
    const eq = arg.indexOf('=');
    const name = arg.slice(2, eq < 0 ? undefined : eq);
    const kind = Object.hasOwn(spec, name) ? spec[name] : undefined;
    if (kind === 'value') {
      const value = eq >= 0 ? arg.slice(eq + 1) : args[++i];
      if (value === undefined) throw new UsageError(`--${name}에 값이 필요합니다.`);
      values.set(name, value);
    } else if (kind === 'switch' && eq < 0) {
      switches.set(name, true);
    } else if (name.startsWith('no-') && spec[name.slice(3)] === 'switch' && eq < 0) {
      switches.set(name.slice(3), false);
    } else {
      throw new UsageError(`알 수 없는 옵션입니다: ${arg}`);
    }
  }
  return { values, switches, positionals };
}

/** A whole number of at least `min`, or a usage error naming the flag. */
export function integerFlag(flags: ParsedFlags, name: string, fallback: number, min = 0): number {
  const text = flags.values.get(name);
  if (text === undefined) return fallback;
  if (!/^-?\d+$/.test(text) || Number(text) < min || !Number.isSafeInteger(Number(text))) {
    throw new UsageError(`--${name}에는 ${min} 이상의 정수를 주세요: ${text}`);
  }
  return Number(text);
}

/** A finite decimal number, or a usage error naming the flag. */
export function numberFlag(flags: ParsedFlags, name: string, fallback: number): number {
  const text = flags.values.get(name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value))
    throw new UsageError(`--${name}에는 숫자를 주세요: ${text}`);
  return value;
}
