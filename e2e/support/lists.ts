// The phrase and preset lists: their rows, their texts once drawn, and the list's data-revision, which moves
// on once a write of the store behind it has finished (or failed).
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';

/** The rows of `list` whose data-testid starts with `prefix`, only those on show (a search hides rows). */
export function listRows(list: Locator, prefix: string): Locator {
  return list.locator(`[data-testid^="${prefix}"]`).filter({ visible: true });
}

/** The data-testid of every row on show, without `prefix`. */
export async function rowIds(list: Locator, prefix: string): Promise<string[]> {
  const ids = await listRows(list, prefix).evaluateAll((els) =>
    els.map((el) => el.getAttribute('data-testid') ?? ''),
  );
  return ids.map((id) => id.slice(prefix.length));
}

/** The list's write revision now. */
export async function listRevision(list: Locator): Promise<number> {
  return Number(await list.getAttribute('data-revision'));
}

/** Runs `action` and waits until the list has taken the store's next finished write. */
export async function afterWrite(list: Locator, action: () => Promise<unknown>): Promise<void> {
  const before = await listRevision(list);
  await action();
  await expect.poll(() => listRevision(list), { timeout: 15_000 }).toBeGreaterThan(before);
}

/**
 * The row's text as drawn. Rows skip their layout until their first frame on screen (content-visibility), and
 * have no text before it: the text is waited for, never read at once.
 */
export async function drawnText(row: Locator): Promise<string> {
  await row.scrollIntoViewIfNeeded();
  let text = '';
  await expect.poll(async () => (text = await row.innerText()), { timeout: 15_000 }).not.toBe('');
  return text;
}

/** The drawn texts of `rows`, each waited for. */
export async function drawnTexts(rows: Locator): Promise<string[]> {
  const texts: string[] = [];
  for (const row of await rows.all()) texts.push(await drawnText(row));
  return texts;
}
