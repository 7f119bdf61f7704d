// Backup and restore from the settings page in Chromium: a download from one profile, the file chooser in an
// empty one; a damaged file changes nothing; the default ribbon size on a first start.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE_CONTEXT, screenshot } from './browser';

const PHRASES = 'vireon.user_phrases.v1';
const PRESETS = 'vireon.ribbon_presets.v1';
const SELECTED = 'vireon.selected_preset.v1';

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

let browser: Browser;
const folder = mkdtempSync(join(tmpdir(), 'vireon-e2e-backup-'));

beforeAll(async () => {
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

/** A fresh profile (its own storage), opened on the settings page. */
async function profile(stored: Record<string, string> = {}): Promise<Page> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, acceptDownloads: true });
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  const page = await context.newPage();
  await page.goto(inject('baseUrl'));
  await page.getByRole('tab', { name: '더보기' }).click({ timeout: 60_000 });
  await page.getByTestId('more-settings').click();
  await page.getByRole('heading', { name: '환경설정' }).waitFor();
  return page;
}

const stored = (page: Page) =>
  page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
    [PHRASES, PRESETS, SELECTED],
  );

async function notice(page: Page): Promise<string> {
  const box = page.getByTestId('app-notice');
  await box.waitFor({ timeout: 10_000 });
  return box.innerText();
}

describe('backup and restore', () => {
  let backupFile = '';
  let source: Record<string, string | null> = {};

  it('"백업 만들기" downloads one JSON file with the format version and the own data', async () => {
    const page = await profile({
      [PHRASES]: JSON.stringify(ownPhrases),
      [PRESETS]: JSON.stringify(ownPresets),
      [SELECTED]: ownPresets[0]!.id,
    });
    source = await stored(page);
    const download = page.waitForEvent('download');
    await page.getByTestId('settings-backup').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^vireon-backup-\d{8}-\d{4}\.json$/);
    backupFile = join(folder, file.suggestedFilename());
    await file.saveAs(backupFile);
    expect(await notice(page)).toBe(`백업 파일을 저장했습니다: ${file.suggestedFilename()}`);
    await screenshot(page, 'settings-backup-made');
    const backup = JSON.parse(readFileSync(backupFile, 'utf8'));
    expect(backup).toMatchObject({
      format: 'vireon.ribbon-backup',
      version: 1,
      phrases: ownPhrases,
      presets: ownPresets,
      selectedPresetId: ownPresets[0]!.id,
    });
    await page.context().close();
  });

  it('restoring it into an empty profile shows what it adds, then gives back the same data', async () => {
    const page = await profile();
    expect(await stored(page)).toEqual({ [PHRASES]: null, [PRESETS]: null, [SELECTED]: null });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('settings-restore').click();
    await (await chooser).setFiles(backupFile);
    const dialog = page.getByRole('dialog', { name: '백업 복원' });
    await dialog.waitFor();
    await page.waitForTimeout(250);
    await screenshot(page, 'settings-restore-preview');
    expect(await page.getByTestId('restore-preview').innerText()).toContain(
      '개인 문구: 2개 추가, 0개 교체\n리본 규격: 1개 추가, 0개 교체\n선택할 리본 규격: 중형 45',
    );
    await dialog.getByRole('button', { name: '복원' }).click();
    expect(await notice(page)).toBe('백업을 복원했습니다.');
    expect(await stored(page)).toEqual(source);

    // The preset tab shows the restored preset as the one in use.
    await page.getByTestId('detail-back').click();
    await page.getByRole('tab', { name: '규격' }).click();
    const tile = page.getByTestId(`preset-tile-${ownPresets[0]!.id}`);
    await tile.waitFor();
    expect(await tile.innerText()).toContain('적용중');
    await screenshot(page, 'settings-restored-presets');

    // A damaged file is refused with a notice and changes nothing.
    await page.getByRole('tab', { name: '더보기' }).click();
    await page.getByTestId('more-settings').click();
    await page.getByRole('heading', { name: '환경설정' }).waitFor();
    const again = page.waitForEvent('filechooser');
    await page.getByTestId('settings-restore').click();
    const text = readFileSync(backupFile, 'utf8');
    await (
      await again
    ).setFiles({
      name: 'damaged.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text.slice(0, text.length - 40)),
    });
    expect(await notice(page)).toBe('백업 복원 실패: 백업 파일이 손상되어 읽을 수 없습니다.');
    await screenshot(page, 'settings-restore-damaged');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await stored(page)).toEqual(source);
    await page.context().close();
  });

  it('refuses a backup of a newer version and a file of another program', async () => {
    const page = await profile();
    const text = readFileSync(backupFile, 'utf8');
    for (const [buffer, message] of [
      [
        text.replace('"version":1', '"version":2'),
        '백업 복원 실패: 더 새로운 버전의 앱에서 만든 백업입니다. 앱을 업데이트한 뒤 복원해 주세요.',
      ],
      ['{"name":"other app","items":[]}', '백업 복원 실패: 비레온 프린터의 백업 파일이 아닙니다.'],
    ] as const) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('settings-restore').click();
      await (
        await chooser
      ).setFiles({ name: 'x.json', mimeType: 'application/json', buffer: Buffer.from(buffer) });
      expect(await notice(page)).toBe(message);
      await page.getByTestId('app-notice').click();
    }
    expect(await stored(page)).toEqual({ [PHRASES]: null, [PRESETS]: null, [SELECTED]: null });
    await page.context().close();
  });
});

describe('default ribbon size', () => {
  it('is the preset a first start selects, and leaves a stored selection alone', async () => {
    const page = await profile();
    await page.getByTestId('settings-default-ribbon-size').click();
    await page.getByRole('menuitemradio', { name: '대형 70×700mm' }).click();
    await page.reload();
    await page.getByRole('tab', { name: '규격' }).click({ timeout: 60_000 });
    const large = page.getByTestId('preset-tile-preset-large-70-700');
    await large.waitFor();
    expect(await large.innerText()).toContain('적용중');
    await screenshot(page, 'settings-default-size-first-start');
    await page.context().close();

    const chosen = await profile({ [SELECTED]: 'preset-condolence-38-500' });
    await chosen.getByTestId('settings-default-ribbon-size').click();
    await chosen.getByRole('menuitemradio', { name: '대형 70×700mm' }).click();
    await chosen.reload();
    await chosen.getByRole('tab', { name: '규격' }).click({ timeout: 60_000 });
    const condolence = chosen.getByTestId('preset-tile-preset-condolence-38-500');
    await condolence.waitFor();
    expect(await condolence.innerText()).toContain('적용중');
    await chosen.context().close();
  });
});

describe('official phrase question', () => {
  it('asks before a built-in phrase replaces the occasion text while the switch is on', async () => {
    const page = await profile();
    await page.getByTestId('detail-back').click();
    await page.getByRole('tab', { name: '문구' }).click();
    const tile = page.getByTestId('phrase-tile-official-condolence');
    await tile.click();
    const dialog = page.getByRole('dialog', { name: '공식 문구 사용' });
    await dialog.waitFor();
    await page.waitForTimeout(250);
    await screenshot(page, 'official-phrase-question');
    expect(await dialog.innerText()).toContain('삼가 고인의 명복을 빕니다');
    await dialog.getByRole('button', { name: '취소' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('app-notice').count()).toBe(0);
    expect(await page.getByRole('tab', { name: '문구' }).getAttribute('aria-selected')).toBe('true');

    await tile.click();
    await dialog.getByRole('button', { name: '바꾸기' }).click();
    expect(await notice(page)).toBe('경조사어에 “삼가 고인의 명복을 빕니다”를 적용했습니다.');
    expect(await page.getByRole('tab', { name: '편집' }).getAttribute('aria-selected')).toBe('true');

    // Switched off, the phrase is used at once.
    await page.getByRole('tab', { name: '더보기' }).click();
    await page.getByTestId('more-settings').click();
    await page.getByTestId('settings-confirm-official-phrase').click();
    await page.getByTestId('detail-back').click();
    await page.getByRole('tab', { name: '문구' }).click();
    await page.getByTestId('phrase-tile-official-opening').click();
    expect(await notice(page)).toBe('경조사어에 “개업을 축하합니다”를 적용했습니다.');
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.context().close();
  });
});

describe('previous edit restore', () => {
  const occasion = (page: Page) =>
    page.getByTestId('editor-occasion-row').locator('.field-row__main').innerText();
  const sender = (page: Page) =>
    page.getByTestId('editor-sender-row').locator('.field-row__main').innerText();

  async function setText(page: Page, side: 'occasion' | 'sender', text: string): Promise<void> {
    await page.getByTestId(`editor-${side}-row`).locator('.field-row__value').click();
    const field = page.getByTestId('ribbon-text-editor-field');
    await field.waitFor();
    await field.fill(text);
    await page.getByTestId('ribbon-text-editor-apply').click();
    await page.getByTestId('ribbon-text-editor').waitFor({ state: 'detached', timeout: 3_000 });
  }

  async function reloadToEditor(page: Page): Promise<void> {
    await page.reload();
    await page.getByTestId('editor-occasion-row').waitFor({ timeout: 60_000 });
  }

  it('brings the texts back after a reload while on, and starts fresh once off', async () => {
    const page = await profile();
    await page.getByTestId('detail-back').click();
    await page.getByRole('tab', { name: '편집' }).click();
    const freshOccasion = await occasion(page);
    const freshSender = await sender(page);
    await setText(page, 'occasion', '축 발전');
    await setText(page, 'sender', '비레온 임직원 일동');
    await page.waitForTimeout(600);
    await reloadToEditor(page);
    expect([await occasion(page), await sender(page)]).toEqual(['축 발전', '비레온 임직원 일동']);
    await screenshot(page, 'editor-draft-restored');

    await page.getByRole('tab', { name: '더보기' }).click();
    await page.getByTestId('more-settings').click();
    await page.getByTestId('settings-restore-previous-edit').click();
    expect(await page.getByTestId('settings-restore-previous-edit').getAttribute('aria-checked')).toBe(
      'false',
    );
    await reloadToEditor(page);
    expect([await occasion(page), await sender(page)]).toEqual([freshOccasion, freshSender]);
    await page.context().close();
  });
});
