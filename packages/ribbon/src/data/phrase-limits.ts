// How many own phrases a profile may hold: the phrase tab lists every one of them, so the count is held where
// a search keystroke still fits in one frame (bench/phrase-limit-chromium.bench.ts measures it by count).
import { VireonError } from '@vireon/typesetting';

/** The most own phrases a new save or a restored backup may bring; stored lists over it still load whole. */
export const MAX_USER_PHRASES = 1_000;

// Thousands grouped with commas, as the app writes counts, whatever the locale of the platform.
const count = (n: number) => String(n).replace(/\B(?=(\d{3})+$)/g, ',');

/** The message of a save refused because the own phrases are at the limit. */
export const phraseLimitMessage = `내 문구는 ${count(MAX_USER_PHRASES)}개까지 저장할 수 있습니다. 쓰지 않는 문구를 지운 뒤 다시 저장해 주세요.`;

/** The message of a restore refused because it would leave `total` own phrases. */
export function restorePhraseLimitMessage(total: number): string {
  return (
    `복원하면 내 문구가 ${count(total)}개가 되어 최대 ${count(MAX_USER_PHRASES)}개를 넘습니다. ` +
    '쓰지 않는 문구를 지우거나 문구가 적은 백업을 골라 주세요.'
  );
}

/** Too many own phrases for a save or a restore; the message says how many are allowed. */
export class PhraseLimitError extends VireonError {
  override readonly name = 'PhraseLimitError';
  get textForm(): string {
    return this.message;
  }
}
