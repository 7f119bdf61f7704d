// Which phrases the library lists for a filter and a search text.
import { koreanParticle, type PhraseEntry } from '@vireon/ribbon';

/** The origin filter of the phrase library. */
export type PhraseFilter = 'all' | 'official' | 'mine';

/** The filter segments in their order, with their labels. */
export const phraseFilterSegments: readonly { value: PhraseFilter; label: string }[] = [
  { value: 'all', label: '전체' },
  { value: 'official', label: '공식 문구' },
  { value: 'mine', label: '내 문구' },
];

export function isPhraseFilter(value: string): value is PhraseFilter {
  return value === 'all' || value === 'official' || value === 'mine';
}

/**
 * The built-in phrases (unless "mine") followed by the user's (unless "official"); a query, trimmed and
 * lower-cased, keeps those whose text or usage contains it.
 */
export function visiblePhrases(
  builtIn: readonly PhraseEntry[],
  user: readonly PhraseEntry[],
  filter: PhraseFilter,
  query: string,
): PhraseEntry[] {
  const listed: PhraseEntry[] = [];
  if (filter !== 'mine') listed.push(...builtIn);
  if (filter !== 'official') listed.push(...user);
  return matchingPhrases(listed, query);
}

/** The phrases, in order, whose text or usage contains the query, trimmed and lower-cased; all for none. */
export function matchingPhrases(phrases: PhraseEntry[], query: string): PhraseEntry[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return phrases;
  return phrases.filter(
    (entry) => entry.text.toLowerCase().includes(needle) || entry.usage.toLowerCase().includes(needle),
  );
}

/** The second line of a phrase row: its usage and where it comes from. */
export function phraseSubtitle(entry: PhraseEntry): string {
  return `${entry.usage} · ${entry.builtIn ? '공식' : '내 문구'}`;
}

/** The notice after a phrase was put to use. */
export function phraseUsedMessage(text: string): string {
  return `경조사어에 “${text}”${koreanParticle(text, '을/를')} 적용했습니다.`;
}
