// Ribbon vocabulary in Hangul and its Hanja form, and the conversions the Hanja screen offers.

export interface HanjaEntry {
  readonly hangul: string;
  readonly hanja: string;
}

/** The fixed dictionary, in its own order (which breaks ties between words of equal length). */
export const hanjaDictionary: readonly HanjaEntry[] = Object.freeze(
  (
    [
      ['개업', '開業'],
      ['결혼', '結婚'],
      ['생일', '生日'],
      ['축하', '祝'],
      ['축', '祝'],
      ['축개업', '祝開業'],
      ['축결혼', '祝結婚'],
      ['축발전', '祝發展'],
      ['축화혼', '祝華婚'],
      ['근조', '謹弔'],
      ['주식회사', '株式會社'],
      ['대표이사', '代表理事'],
      ['회장', '會長'],
      ['사장', '社長'],
      ['이사', '理事'],
      ['실장', '室長'],
      ['부장', '部長'],
      ['과장', '課長'],
      ['대리', '代理'],
    ] as const
  ).map(([hangul, hanja]) => Object.freeze({ hangul, hanja })),
);

/** The entries whose Hangul occurs in `text`, longest first; equal lengths keep the dictionary's order. */
export function hanjaCandidates(
  text: string,
  dictionary: readonly HanjaEntry[] = hanjaDictionary,
): HanjaEntry[] {
  // Array.prototype.sort is stable, so equal lengths stay in dictionary order.
  return dictionary
    .filter((entry) => text.includes(entry.hangul))
    .sort((a, b) => b.hangul.length - a.hangul.length);
}

/** Every occurrence of the entry's Hangul replaced by its Hanja. */
export function replaceEntry(text: string, entry: HanjaEntry): string {
  return text.replaceAll(entry.hangul, entry.hanja);
}

/**
 * Every candidate replaced in candidate order, longest first, so a compound is converted whole before the
 * shorter words inside it are tried.
 */
export function replaceAllCandidates(
  text: string,
  candidates: readonly HanjaEntry[] = hanjaCandidates(text),
): string {
  return candidates.reduce(replaceEntry, text);
}
