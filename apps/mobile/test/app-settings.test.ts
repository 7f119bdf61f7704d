// The settings in two tabs of one profile: a change made in one is neither lost nor undone by the other's next
// change, each tab takes up what the other stored, and a fresh start reads both.
import { describe, expect, it } from 'vitest';
import { SharedProfile } from '@vireon/ribbon/testing';
import {
  AppSettings,
  initialSettings,
  settingsKeys,
  type SettingsValues,
} from '../src/settings/app-settings';

type Change = (settings: AppSettings) => Promise<void>;

/**
 * Typed by the keys of SettingsValues, so a new setting does not compile until it has a row here.
 * Each value must differ from the default, or a lost change would look like a kept one.
 */
const changes: Record<keyof SettingsValues, { apply: Change; value: SettingsValues[keyof SettingsValues] }> =
  {
    restorePreviousEdit: { apply: (s) => s.setRestorePreviousEdit(false), value: false },
    confirmOfficialPhrase: { apply: (s) => s.setConfirmOfficialPhrase(false), value: false },
    defaultRibbonSize: {
      apply: (s) => s.setDefaultRibbonSize('preset-condolence-38-500'),
      value: 'preset-condolence-38-500',
    },
  };

/**
 * Two settings objects, each over its own window of one profile. What one tab stores reaches the
 * other when the test calls deliver, so a test chooses the moment.
 */
function twoTabs(initial: Record<string, string> = {}) {
  const profile = new SharedProfile(initial);
  const a = new AppSettings(profile.window());
  const b = new AppSettings(profile.window());
  // Both tabs have read their settings before either changes one, as two open tabs have.
  expect([a.values, b.values]).toEqual([initialSettings, initialSettings]);
  // Counting starts after both tabs have read their settings, so the counters hold later changes
  // and nothing from the start.
  const heard = { a: 0, b: 0 };
  a.addListener(() => heard.a++);
  b.addListener(() => heard.b++);
  return { profile, a, b, heard };
}

const settingNames = Object.keys(changes) as (keyof SettingsValues)[];
/**
 * Ordered pairs of two different settings: three settings give 3 × 2 = 6 pairs, and the two
 * timings below make 12 cases.
 */
const pairs = settingNames.flatMap((first) =>
  settingNames.filter((second) => second !== first).map((second) => [first, second] as const),
);

describe('settings in two tabs of one profile', () => {
  it.each(
    pairs.flatMap(([first, second]) => [
      [first, second, 'before B heard of it'],
      [first, second, 'after B heard of it'],
    ]),
  )(
    'A changes %s, B then %s, %s: both kept in both tabs and at the next start',
    async (first, second, when) => {
      const { profile, a, b } = twoTabs();
      await changes[first].apply(a);
      // Without this delivery B makes its change while it still holds the old value of the first
      // setting; writing all its values back would undo A's change.
      if (when === 'after B heard of it') profile.deliver();
      await changes[second].apply(b);
      profile.deliver();
      const expected = { ...initialSettings, [first]: changes[first].value, [second]: changes[second].value };
      expect(a.values).toEqual(expected);
      expect(b.values).toEqual(expected);
      // A third window has only the storage to read from, so this checks what was written and not
      // what the tabs remember.
      expect(new AppSettings(profile.window()).values).toEqual(expected);
    },
  );

  it('a change in one tab reaches the other and is told to its listeners once', async () => {
    const { profile, a, b, heard } = twoTabs();
    await a.setConfirmOfficialPhrase(false);
    // The write is already in the profile, but B has not been told yet and keeps its old value.
    expect(b.values.confirmOfficialPhrase).toBe(true);
    profile.deliver();
    expect(b.values.confirmOfficialPhrase).toBe(false);
    expect(b.getSnapshot().confirmOfficialPhrase).toBe(false);
    expect(heard).toEqual({ a: 1, b: 1 });
  });

  it.each([
    ['a key that is no setting', 'vireon.user_phrases.v1', '[]'],
    ['a setting written again with its value', settingsKeys.restorePreviousEdit, 'true'],
  ])('%s changes nothing and tells no one', (_, key, value) => {
    const { profile, b, heard } = twoTabs();
    const before = b.values;
    profile.writeElsewhere(key, value);
    profile.deliver();
    // The same object, not merely an equal one: an event without news must not even rebuild the
    // values.
    expect(b.values).toBe(before);
    expect(heard.b).toBe(0);
  });

  it('a cleared storage gives the defaults back, and a closed one follows no more', async () => {
    const { profile, a, b, heard } = twoTabs();
    await a.setRestorePreviousEdit(false);
    await a.setDefaultRibbonSize('preset-large-70-700');
    profile.deliver();
    expect(b.values.defaultRibbonSize).toBe('preset-large-70-700');
    // A null key stands for the whole storage being cleared, as in the browser's storage event.
    profile.writeElsewhere(null);
    profile.deliver();
    expect(b.values).toEqual(initialSettings);
    // Two changes and a clearing have reached B by now, yet it told its listeners twice:
    // notifications do not match stored writes one to one.
    expect(heard.b).toBe(2);
    b.close();
    await a.setConfirmOfficialPhrase(false);
    profile.deliver();
    expect(b.values).toEqual(initialSettings);
    expect(heard.b).toBe(2);
  });
});
