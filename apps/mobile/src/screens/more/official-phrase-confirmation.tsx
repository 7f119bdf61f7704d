// "공식 문구 실행 시 확인": before a built-in phrase replaces the occasion text, ask, while the setting is on.
import type { PhraseEntry } from '@vireon/ribbon';
import { appSettings, type AppSettings } from '../../settings/app-settings';
import { askConfirmation, type AskOptions } from '../shared/confirm-dialog';

export interface OfficialPhraseDeps {
  settings?: Pick<AppSettings, 'values'>;
  ask?: (options: AskOptions) => Promise<boolean>;
}

/** True at once for the user's own phrases or with the setting off; otherwise the answer to the question. */
export function confirmOfficialPhraseUse(
  entry: PhraseEntry,
  { settings = appSettings, ask = askConfirmation }: OfficialPhraseDeps = {},
): boolean | Promise<boolean> {
  if (!entry.builtIn || !settings.values.confirmOfficialPhrase) return true;
  return ask({
    title: '공식 문구 사용',
    content: (
      <div className="official-phrase-question">
        <p className="official-phrase-question__text">{entry.text}</p>
        <p>지금 경조사어를 이 공식 문구로 바꿀까요?</p>
      </div>
    ),
    confirmLabel: '바꾸기',
    testId: 'official-phrase-dialog',
  });
}
