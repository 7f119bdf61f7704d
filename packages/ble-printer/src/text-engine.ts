// The text-engine port: lay out and paint text off-screen and read RGBA back. Adapters live in the app.

/** Placeholder; the label renderer's work defines the full port. */
export interface TextEngine {
  readonly id: string;
}

let engine: TextEngine | undefined;

export function installTextEngine(next: TextEngine): void {
  engine = next;
}

export function textEngine(): TextEngine {
  if (!engine) throw new Error('No text engine is installed.');
  return engine;
}
