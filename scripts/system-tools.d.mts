/**
 * Types the plain JavaScript module beside it for its TypeScript importers. `missingTools` narrows
 * what `systemTools` lists, and `ensureSystemTools` returns an exit status.
 */
export const SKIP_VARIABLE: string;

export interface SystemTool {
  readonly debianPackage: string;
  readonly purpose: string;
  /** Test files that need the tool, as globs from the repository root. */
  readonly suites: readonly string[];
  present(): boolean;
}

type Env = Readonly<Record<string, string | undefined>>;

export function toolPaths(env?: Env): Record<string, string>;
export function findChromium(env?: Env): string | null;
export function systemTools(env?: Env): SystemTool[];
export function missingTools(env?: Env): SystemTool[];
/**
 * `missing` is a function, so the tools are probed only once the skip variable is found to be 1.
 */
export function skippedSuites(env?: Env, missing?: () => readonly SystemTool[]): string[];
export function skipNotice(suites: readonly string[]): string | null;
export function ensureSystemTools(options?: {
  env?: Env;
  isRoot?: boolean;
  install?: (packages: readonly string[]) => void;
  log?: (text: string) => void;
  fail?: (text: string) => void;
}): number;
