// The special character and Hanja screens in Chromium at 360×780: items go in at the caret, titles in the shrink
// markup, own items, Korean composition in the fields, and the Hanja candidates and conversions.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { screenshot } from './browser';
import { sharedBrowser } from './support/app';
import { motionSettled } from './support/editor';
import { openTestPage, pageCaller } from './test-page';

const browser = sharedBrowser();
let page: Page;
/**
 * Takes a function, not the page itself, because `page` is still unset here and changes with each
 * test.
 */
const call = pageCaller(() => page, 'glyph');
let cdp: CDPSession;

// A CDP session belongs to one page, so it is opened anew together with the page.
beforeEach(async () => {
  page = await openTestPage(browser(), inject('baseUrl'), 'glyph');
  cdp = await page.context().newCDPSession(page);
});

// The `?.` covers a first test whose page never opened: there is then no context to close.
afterEach(async () => {
  await page?.context().close();
});

/** The pages open and not leaving. */
const routes = () => page.locator('.page-route:not(.page-route--closing)');

/** Waits until every page has left, the leaving ones included. */
const pagesGone = () => expect.poll(() => page.locator('.page-route').count()).toBe(0);

/** Types `text` as an input method would: one composition per syllable, then its commit. */
async function compose(syllables: string[]) {
  // Both commands act on whatever has the focus, so the caller must have put the caret in a field
  // first. Each entry has to be a single character, since the selection is set to 1, just behind
  // it; `insertText` then replaces the pending composition with the final text.
  for (const syllable of syllables) {
    await cdp.send('Input.imeSetComposition', { text: syllable, selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: syllable });
  }
}

/** Lets the page's slide-in finish before a screenshot. */
const settled = () => motionSettled(page);

const field = (id: string) => page.getByTestId(id);
const value = (id: string) => field(id).inputValue();
const caret = (id: string) =>
  field(id).evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd]);

describe('special characters', () => {
  it('puts ㈜ before 근조 when the caret was never moved, and "문구 적용" returns the text', async () => {
    await call('openSpecial', '근조', '경조사어');
    await page.getByRole('heading', { name: '경조사어 · 특수문자' }).waitFor();
    await settled();
    await screenshot(page, 'special-open');
    await page.getByTestId('special-item-㈜').click();
    expect(await value('special-text-editor')).toBe('㈜근조');
    // The item went in at position 0 and is one character long, so the caret stands at 1, between
    // ㈜ and 근조.
    expect(await caret('special-text-editor')).toEqual([1, 1]);
    expect(await page.getByTestId('special-item-㈜').getAttribute('aria-pressed')).toBe('true');
    // Not awaited yet, so that the tap can be made while the call is pending.
    const result = call('textResult');
    await page.getByTestId('action-confirm').click();
    expect(await result).toBe('㈜근조');
  });

  it('wraps a title in the shrink markup at the caret: 축<회장>개업', async () => {
    await call('openSpecial', '축개업', '경조사어');
    // The click gives the field focus but also puts the caret wherever it lands, so the exact
    // position is set after it: 1, between 축 and 개업.
    await field('special-text-editor').click();
    await field('special-text-editor').evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(1, 1));
    await page.getByTestId('segment-title').click();
    await page.getByTestId('special-item-회장').click();
    expect(await value('special-text-editor')).toBe('축<회장>개업');
    // `<회장>` is four characters with its brackets, so the caret moves from 1 to 5, behind the
    // closing bracket.
    expect(await caret('special-text-editor')).toEqual([5, 5]);
    expect(await page.getByTestId('special-item-회장').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'special-title');
    // A selection over 개업 is replaced.
    await field('special-text-editor').evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(5, 7));
    // The brackets count as positions, so 5 to 7 is 개업. The selection has to outlast the change of
    // segment, or the dot would be inserted beside 개업 instead of replacing it.
    await page.getByTestId('segment-special').click();
    await page.getByTestId('special-item-·').click();
    expect(await value('special-text-editor')).toBe('축<회장>·');
  });

  it('"맨 앞" and "맨 뒤" move the caret; composition typed there is kept as typed', async () => {
    await call('openSpecial', '근조', '보내는이');
    await page.getByTestId('special-caret-end').click();
    expect(await caret('special-text-editor')).toEqual([2, 2]);
    // No click on the field comes first: the composition arrives only if the caret button has left
    // the focus in the text.
    await compose(['합', '니']);
    expect(await value('special-text-editor')).toBe('근조합니');
    expect(await caret('special-text-editor')).toEqual([4, 4]);
    await page.getByTestId('special-caret-start').click();
    expect(await caret('special-text-editor')).toEqual([0, 0]);
    await page.getByTestId('special-item-♡').click();
    expect(await value('special-text-editor')).toBe('♡근조합니');
  });

  it('registers an own item for this screen only; spaces alone register nothing', async () => {
    await call('openSpecial', '근조', '경조사어');
    await page.getByTestId('segment-short').click();
    await field('special-input').fill('   ');
    await page.getByTestId('special-save').click();
    // A successful save switches to the special characters, as seen further down, so staying on
    // this segment shows that nothing was registered.
    expect(await page.getByTestId('segment-short').getAttribute('aria-pressed')).toBe('true');
    await field('special-display-name').click();
    await compose(['회', '사']);
    // Removes the three spaces, which would otherwise take up room in the field's limit of four
    // characters.
    await field('special-input').fill('');
    await field('special-input').click();
    await compose(['김', '이', '박', '최', '정']);
    // Five syllables typed, four kept once the composition has ended.
    expect(await value('special-input')).toBe('김이박최');
    await page.getByText('4/4').waitFor();
    await page.getByTestId('special-save').click();
    expect(await page.getByTestId('segment-special').getAttribute('aria-pressed')).toBe('true');
    // The item is found by its text, 김이박최, and not by the display name 회사 typed above.
    expect(await page.getByTestId('special-item-김이박최').getAttribute('aria-pressed')).toBe('true');
    expect(await value('special-input')).toBe('');
    expect(await value('special-display-name')).toBe('');
    await screenshot(page, 'special-own-item');
    await page.getByTestId('action-cancel').click();
    // The leaving page must be gone before the next one opens, or the lookups below could match
    // elements of both.
    await pagesGone();
    await call('openSpecial', '근조', '경조사어');
    await page.getByRole('heading', { name: '경조사어 · 특수문자' }).waitFor();
    // `count()` does not wait, so the heading is awaited first; otherwise a page not yet drawn
    // would also give 0.
    expect(await page.getByTestId('special-item-김이박최').count()).toBe(0);
  });

  it('"문구 적용" on a blank text stays; "취소" returns nothing', async () => {
    await call('openSpecial', '   ', '경조사어');
    await page.getByTestId('action-confirm').click();
    // The tap is handled before click() returns: a page that closed would be leaving already.
    expect(await routes().count()).toBe(1);
    // Asked for after the refused confirm, so the null can only come from "취소".
    const result = call('textResult');
    await page.getByTestId('action-cancel').click();
    expect(await result).toBeNull();
  });
});

describe('Hanja', () => {
  it('축결혼 lists three candidates, longest first, and the convert-all button makes 祝結婚', async () => {
    await call('openHanja', '축결혼', '경조사어');
    await page.getByRole('heading', { name: '경조사어 · 한자 변환' }).waitFor();
    await settled();
    // A locator searches again at each use, so the same constant reads the new chips after a
    // conversion.
    const chips = page.getByTestId('hanja-chips').locator('button');
    // The candidates overlap: 축결혼 has three syllables, 결혼 two and 축 one. The edit button shares
    // their container, so it appears last in the list.
    expect(await chips.allInnerTexts()).toEqual(['축결혼 → 祝結婚', '결혼 → 結婚', '축 → 祝', '직접 편집']);
    expect(await page.getByTestId('hanja-convert-all').innerText()).toBe('찾은 후보 3개 모두 변환');
    await screenshot(page, 'hanja-candidates');
    await page.getByTestId('hanja-convert-all').click();
    expect(await value('hanja-result')).toBe('祝結婚');
    // Candidates are looked up in the result, which is now all Hanja, so the note appears and only
    // the edit button is left.
    expect(await page.getByText('현재 문구와 일치하는 한자 후보가 없습니다.').isVisible()).toBe(true);
    expect(await chips.allInnerTexts()).toEqual(['직접 편집']);
    await screenshot(page, 'hanja-converted');
    const result = call('textResult');
    await page.getByTestId('action-confirm').click();
    expect(await result).toBe('祝結婚');
  });

  it('one chip converts one word; typing in the result recomputes; editing the source starts over', async () => {
    await call('openHanja', '대표이사 홍길동', '보내는이');
    const chips = page.getByTestId('hanja-chips').locator('button');
    expect(await chips.allInnerTexts()).toEqual(['대표이사 → 代表理事', '이사 → 理事', '직접 편집']);
    await page.getByTestId('hanja-candidate-대표이사').click();
    expect(await value('hanja-result')).toBe('代表理事 홍길동');
    // Four syllables became four Hanja, so the length stays 8 with the space and the name, and the
    // caret is at the end.
    expect(await caret('hanja-result')).toEqual([8, 8]);
    await page.getByTestId('hanja-direct-edit').click();
    expect(await page.getByTestId('hanja-result').evaluate((el) => el === document.activeElement)).toBe(true);
    // The caret is still at 8, so the two syllables are appended to the name.
    await compose(['회', '장']);
    expect(await value('hanja-result')).toBe('代表理事 홍길동회장');
    // 대표이사 and 이사 are gone because the result no longer contains them in Hangul; the newly typed
    // 회장 is the one match.
    expect(await chips.allInnerTexts()).toEqual(['회장 → 會長', '직접 편집']);
    await field('hanja-source').click();
    // The click may land in the middle of the text, so End moves the caret behind the last
    // syllable before typing.
    await page.keyboard.press('End');
    await compose(['님']);
    expect(await value('hanja-source')).toBe('대표이사 홍길동님');
    // The result is the new source again: both the conversion and the 회장 typed into it are
    // dropped. One syllable added to 8 puts the caret at 9.
    expect(await value('hanja-result')).toBe('대표이사 홍길동님');
    expect(await caret('hanja-result')).toEqual([9, 9]);
  });

  it('a text with no dictionary word shows the note and only "직접 편집"', async () => {
    await call('openHanja', '홍길동', '보내는이');
    expect(await page.getByText('현재 문구와 일치하는 한자 후보가 없습니다.').isVisible()).toBe(true);
    expect(await page.getByTestId('hanja-chips').locator('button').allInnerTexts()).toEqual(['직접 편집']);
    // Only the result is blanked while the source still holds 홍길동, so the refusal depends on the
    // result.
    await field('hanja-result').fill('  ');
    await page.getByTestId('action-confirm').click();
    // As above: a refused tap leaves the page where it is.
    expect(await routes().count()).toBe(1);
  });
});
