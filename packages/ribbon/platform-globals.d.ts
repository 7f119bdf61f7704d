// The few standard globals every platform of the core has (browsers, Node, a native shell's JS engine), typed
// for the core's own check only: consumers compile the sources with their platform's full types instead.
// Lint still keeps code on the ports where one exists; timers are bound once, in the default clock.

declare function setTimeout(callback: () => void, ms?: number): unknown;
declare function clearTimeout(handle: unknown): void;

interface AbortSignal {
  readonly aborted: boolean;
  readonly reason: unknown;
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
  throwIfAborted(): void;
}

declare class AbortController {
  readonly signal: AbortSignal;
  abort(reason?: unknown): void;
}
