// Backup and restore from the settings page in Chromium: a download from one profile, the file chooser in an
// empty one; a damaged file changes nothing; the default ribbon size on a first start; the official phrase
// question and the previous edit. Every test starts from profiles of its own.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser';
import {
  goBack,
  goToTab,
  motionDone,
  openApp,
  openPage,
  restartApp,
  sharedBrowser,
  storedValues,
  waitForSelectedTab,
} from './support/app';
import { nextNotice, noticeMark, noticeOf, shownNotices } from './support/notices';

/**
 * Checks what the app keeps between starts by comparing raw stored strings, visible texts and
 * notices. Most tests open a profile with `profile`, act on the settings page, then look at other
 * tabs or restart the app. `makeBackup` fills a profile, saves its backup to disk and returns the
 * stored strings with it, which the restore test uses as its yardstick. Waiting for downloads,
 * file choosers and notices is set up before or around the click that causes them.
 */
const PHRASES = 'vireon.user_phrases.v1';
const PRESETS = 'vireon.ribbon_presets.v1';
const SELECTED = 'vireon.selected_preset.v1';
const DRAFT = 'vireon.editor_draft.v1';

/**
 * Quotation marks, brackets and a comma inside the texts have to survive both the storage and the
 * backup file.
 */
const ownPhrases = [
  { id: '1766200000000001', text: '축 발전 "본점"', usage: '개업' },
  { id: '1766200000000002', text: '[대표이사,홍길동]', usage: '사용자 분류' },
];
const ownPresets = [
  {
    id: '1766200000000003',
    name: '중형 45',
    widthMm: 45,
    lengthMm: 600,
    topMarginMm: 80,
    bottomMarginMm: 60,
    laceMm: 3,
  },
];

const browser = sharedBrowser({ closeContexts: true });
const folder = mkdtempSync(join(tmpdir(), 'vireon-e2e-backup-'));

/** A fresh profile (its own storage), opened on the settings page. */
async function profile(stored: Record<string, string> = {}): Promise<Page> {
  const page = await openApp(browser(), { stored, acceptDownloads: true, tab: '더보기' });
  await openSettings(page);
  return page;
}

async function openSettings(page: Page): Promise<void> {
  await openPage(page, page.getByTestId('more-settings'), '환경설정');
}

/**
 * Returns the strings as stored, with null for a key that was never written. The draft is left
 * out, so the editor's own saving cannot disturb a before-and-after comparison.
 */
const stored = (page: Page) => storedValues(page, [PHRASES, PRESETS, SELECTED]);

/** Makes a backup in a profile holding the own data above: the file, what the profile stored, its name. */
async function makeBackup(): Promise<{ file: string; name: string; source: Record<string, string | null> }> {
  const page = await profile({
    [PHRASES]: JSON.stringify(ownPhrases),
    [PRESETS]: JSON.stringify(ownPresets),
    [SELECTED]: ownPresets[0]!.id,
  });
  try {
    const source = await stored(page);
    // The listener has to exist before the click, or a quick download could fire its event with
    // nobody waiting. The notice mark is taken early for the same reason: it separates the coming
    // notice from older ones.
    const download = page.waitForEvent('download');
    const mark = await noticeMark(page);
    await page.getByTestId('settings-backup').click();
    const saved = await download;
    const name = saved.suggestedFilename();
    // A folder per backup keeps the name the restore shows.
    const file = join(mkdtempSync(join(folder, 'backup-')), name);
    // Playwright deletes a context's downloads when the context closes, so the file is copied out
    // before the `finally` block runs.
    await saved.saveAs(file);
    expect((await nextNotice(page, mark)).text).toBe(`백업 파일을 저장했습니다: ${name}`);
    await screenshot(page, 'settings-backup-made');
    return { file, name, source };
  } finally {
    await page.context().close();
  }
}

/** Hands `file` (a path, or bytes as x.json) to "백업 복원". */
async function chooseRestoreFile(page: Page, file: string | Buffer): Promise<void> {
  // Waiting starts before the click that opens the chooser; the promise is awaited only
  // afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('settings-restore').click();
  await (
    await chooser
  ).setFiles(
    typeof file === 'string' ? file : { name: 'x.json', mimeType: 'application/json', buffer: file },
  );
}

describe('backup and restore', () => {
  it('"백업 만들기" downloads one JSON file with the format version and the own data', async () => {
    const { file, name } = await makeBackup();
    expect(name).toMatch(/^vireon-backup-\d{8}-\d{4}\.json$/);
    const backup = JSON.parse(readFileSync(file, 'utf8'));
    // Additional fields in the file are allowed here, but both arrays must match in length and
    // order.
    expect(backup).toMatchObject({
      format: 'vireon.ribbon-backup',
      version: 1,
      phrases: ownPhrases,
      presets: ownPresets,
      selectedPresetId: ownPresets[0]!.id,
    });
  });

  it('restoring it into an empty profile shows what it adds, then gives back the same data', async () => {
    const backup = await makeBackup();
    const page = await profile();
    // Shows that the profile really starts without any of the three values; otherwise the later
    // equality could come from data that was there before.
    expect(await stored(page)).toEqual({ [PHRASES]: null, [PRESETS]: null, [SELECTED]: null });
    await chooseRestoreFile(page, backup.file);
    const dialog = page.getByRole('dialog', { name: '백업 복원' });
    await dialog.waitFor();
    await motionDone(dialog);
    await screenshot(page, 'settings-restore-preview');
    // The counts follow from the data above: two phrases and one preset. Nothing is replaced,
    // because the profile was empty.
    expect(await page.getByTestId('restore-preview').innerText()).toContain(
      '개인 문구: 2개 추가, 0개 교체\n리본 규격: 1개 추가, 0개 교체\n선택할 리본 규격: 중형 45',
    );
    const restored = await noticeOf(page, () => dialog.getByRole('button', { name: '복원' }).click());
    expect(restored.text).toBe('백업을 복원했습니다.');
    // Compares the strings themselves, so the restore must write the very JSON text the first
    // profile held, including the selected id.
    expect(await stored(page)).toEqual(backup.source);

    // The preset tab shows the restored preset as the one in use.
    await goBack(page);
    await goToTab(page, '규격');
    const tile = page.getByTestId(`preset-tile-${ownPresets[0]!.id}`);
    await expect.poll(() => tile.innerText()).toContain('적용중');
    await screenshot(page, 'settings-restored-presets');

    // A damaged file is refused with a notice and changes nothing.
    await goToTab(page, '더보기');
    await openSettings(page);
    const text = readFileSync(backup.file, 'utf8');
    // Dropping the last 40 characters removes the closing brace, so the text no longer parses. The
    // cut is made on the string before encoding, which keeps it from splitting a Korean character
    // into stray bytes.
    const damaged = await noticeOf(page, () =>
      chooseRestoreFile(page, Buffer.from(text.slice(0, text.length - 40))),
    );
    expect(damaged.text).toBe('백업 복원 실패: 백업 파일이 손상되어 읽을 수 없습니다.');
    await screenshot(page, 'settings-restore-damaged');
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The profile already holds restored data here, so this also shows that a refused file does
    // not clear what was stored.
    expect(await stored(page)).toEqual(backup.source);
    await page.context().close();
  });

  it('refuses a backup of a newer version and a file of another program', async () => {
    const backup = await makeBackup();
    const page = await profile();
    const text = readFileSync(backup.file, 'utf8');
    // The replacement needs `"version":1` to stand in the file without a space. If the file's
    // formatting changed, the text would stay a valid backup and the expected refusal would not
    // come.
    for (const [buffer, message] of [
      [
        text.replace('"version":1', '"version":2'),
        '백업 복원 실패: 더 새로운 버전의 앱에서 만든 백업입니다. 앱을 업데이트한 뒤 복원해 주세요.',
      ],
      ['{"name":"other app","items":[]}', '백업 복원 실패: 비레온 프린터의 백업 파일이 아닙니다.'],
    ] as const) {
      const refused = await noticeOf(page, () => chooseRestoreFile(page, Buffer.from(buffer)));
      expect(refused.text).toBe(message);
    }
    // Both files are turned down before the preview, so no dialog may be left open.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await stored(page)).toEqual({ [PHRASES]: null, [PRESETS]: null, [SELECTED]: null });
    await page.context().close();
  });
});

/** Picks `label` under "기본 리본 규격" and waits until it is stored and shown. */
async function chooseDefaultSize(page: Page, label: string): Promise<void> {
  const menu = page.getByTestId('settings-default-ribbon-size');
  await menu.click();
  await page.getByRole('menuitemradio', { name: label }).click();
  await expect.poll(() => menu.innerText()).toBe(label);
}

describe('default ribbon size', () => {
  it('is the preset a first start selects', async () => {
    // `restartApp` returns the page to go on with, so the variable is reassigned and the old page
    // is not used again.
    let page = await profile();
    await chooseDefaultSize(page, '대형 70×700mm');
    // Opening a profile stores no selection, as the restore test sees with its null for
    // `SELECTED`. The restart therefore still has to choose a preset, and takes the new default.
    page = await restartApp(page, '규격');
    const large = page.getByTestId('preset-tile-preset-large-70-700');
    await expect.poll(() => large.innerText()).toContain('적용중');
    await screenshot(page, 'settings-default-size-first-start');
    await page.context().close();
  });

  it('leaves a stored selection alone', async () => {
    // The stored preset differs from the default chosen next, so a default that overrode the
    // selection would show up on the tile.
    let page = await profile({ [SELECTED]: 'preset-condolence-38-500' });
    await chooseDefaultSize(page, '대형 70×700mm');
    page = await restartApp(page, '규격');
    const condolence = page.getByTestId('preset-tile-preset-condolence-38-500');
    await expect.poll(() => condolence.innerText()).toContain('적용중');
    await page.context().close();
  });
});

describe('official phrase question', () => {
  it('asks before a built-in phrase replaces the occasion text while the switch is on', async () => {
    const page = await profile();
    await goBack(page);
    await goToTab(page, '문구');
    const tile = page.getByTestId('phrase-tile-official-condolence');
    await tile.click();
    const dialog = page.getByRole('dialog', { name: '공식 문구 사용' });
    await dialog.waitFor();
    await motionDone(dialog);
    await screenshot(page, 'official-phrase-question');
    expect(await dialog.innerText()).toContain('삼가 고인의 명복을 빕니다');
    await dialog.getByRole('button', { name: '취소' }).click();
    // The answer is taken when the question goes: nothing is used after it has.
    await dialog.waitFor({ state: 'detached' });
    // Checked only after the dialog has gone; looking earlier could miss a notice that follows the
    // answer.
    expect(await shownNotices(page)).toEqual([]);
    // Using a phrase moves the app to the editor tab, as the second half shows, so staying on the
    // phrase tab is further proof that cancelling used nothing.
    expect(await page.getByTestId('home-tab-phrases').getAttribute('aria-selected')).toBe('true');

    // The `dialog` locator is looked up afresh, so it also finds the question this second tap
    // opens.
    await tile.click();
    const used = await noticeOf(page, () => dialog.getByRole('button', { name: '바꾸기' }).click());
    expect(used.text).toBe('경조사어에 “삼가 고인의 명복을 빕니다”를 적용했습니다.');
    await waitForSelectedTab(page, '편집');

    // Switched off, the phrase is used at once.
    await goToTab(page, '더보기');
    await openSettings(page);
    const confirm = page.getByTestId('settings-confirm-official-phrase');
    // The click toggles the switch. It was on until now, since the question appeared above, and
    // the wait for "false" keeps the test from leaving the page before the change has taken
    // effect.
    await confirm.click();
    await expect.poll(() => confirm.getAttribute('aria-checked')).toBe('false');
    await goBack(page);
    await goToTab(page, '문구');
    const atOnce = await noticeOf(page, () => page.getByTestId('phrase-tile-official-opening').click());
    expect(atOnce.text).toBe('경조사어에 “개업을 축하합니다”를 적용했습니다.');
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.context().close();
  });
});

describe('previous edit restore', () => {
  const occasion = (page: Page) =>
    page.getByTestId('editor-occasion-row').locator('.field-row__main').innerText();
  const sender = (page: Page) =>
    page.getByTestId('editor-sender-row').locator('.field-row__main').innerText();

  // Waits until the text editor is gone before returning, so two calls can follow each other
  // without the second one meeting the first one's field.
  async function setText(page: Page, side: 'occasion' | 'sender', text: string): Promise<void> {
    await page.getByTestId(`editor-${side}-row`).locator('.field-row__value').click();
    const field = page.getByTestId('ribbon-text-editor-field');
    await field.waitFor();
    await field.fill(text);
    await page.getByTestId('ribbon-text-editor-apply').click();
    await page.getByTestId('ribbon-text-editor').waitFor({ state: 'detached' });
  }

  async function restartToEditor(page: Page): Promise<Page> {
    const next = await restartApp(page);
    await next.getByTestId('editor-occasion-row').waitFor({ timeout: 60_000 });
    return next;
  }

  it('brings the texts back after a restart while on, and starts fresh once off', async () => {
    let page = await profile();
    await goBack(page);
    await goToTab(page, '편집');
    // The starting texts are read from the app and not written into the test, so the final
    // comparison holds whatever the defaults are.
    const freshOccasion = await occasion(page);
    const freshSender = await sender(page);
    await setText(page, 'occasion', '축 발전');
    // The sender is set last. Once the stored draft contains it, that draft was written after both
    // edits, and restarting loses neither.
    await setText(page, 'sender', '비레온 임직원 일동');
    // The draft is kept a moment after the last change.
    await expect
      .poll(async () => (await storedValues(page, [DRAFT]))[DRAFT] ?? '', { timeout: 15_000 })
      .toContain('비레온 임직원 일동');
    page = await restartToEditor(page);
    await expect
      .poll(async () => [await occasion(page), await sender(page)])
      .toEqual(['축 발전', '비레온 임직원 일동']);
    await screenshot(page, 'editor-draft-restored');

    await goToTab(page, '더보기');
    await openSettings(page);
    const restore = page.getByTestId('settings-restore-previous-edit');
    await restore.click();
    await expect.poll(() => restore.getAttribute('aria-checked')).toBe('false');
    // A draft was stored before the switch went off, so this start must ignore or drop it, not
    // merely find none.
    page = await restartToEditor(page);
    // Both rows are read again on each poll, because the editor row can be visible before its
    // final text is.
    await expect
      .poll(async () => [await occasion(page), await sender(page)])
      .toEqual([freshOccasion, freshSender]);
    await page.context().close();
  });
});
