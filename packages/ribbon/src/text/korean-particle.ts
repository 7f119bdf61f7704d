// Korean particles after a text the user chose: the form depends on whether the last syllable ends in a
// final consonant, which only a Hangul syllable tells. Anything else gets both forms, as "을(를)".

/** A particle by its two forms, the one after a final consonant first. */
export type KoreanParticle = '을/를' | '이/가' | '은/는' | '과/와' | '으로/로';

// After a final consonant, after a vowel, and when the text does not end in a Hangul syllable.
const forms: Readonly<Record<KoreanParticle, readonly [string, string, string]>> = {
  '을/를': ['을', '를', '을(를)'],
  '이/가': ['이', '가', '이(가)'],
  '은/는': ['은', '는', '은(는)'],
  '과/와': ['과', '와', '과(와)'],
  '으로/로': ['으로', '로', '(으)로'],
};

const firstSyllable = 0xac00;
const lastSyllable = 0xd7a3;
// Each initial-medial pair has 28 syllables: none, then the 27 finals in order; ㄹ is the eighth.
const finalsPerPair = 28;
const finalRieul = 8;

/** The particle `particle` as it follows `text`; trailing white space is not looked at. */
export function koreanParticle(text: string, particle: KoreanParticle): string {
  const [afterConsonant, afterVowel, either] = forms[particle];
  const trimmed = text.trimEnd();
  const code = trimmed.charCodeAt(trimmed.length - 1);
  if (!(code >= firstSyllable && code <= lastSyllable)) return either;
  const final = (code - firstSyllable) % finalsPerPair;
  // 으로 goes after a consonant other than ㄹ; after ㄹ it is 로, as after a vowel.
  if (particle === '으로/로' && final === finalRieul) return afterVowel;
  return final === 0 ? afterVowel : afterConsonant;
}
