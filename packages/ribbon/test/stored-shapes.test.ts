// The stored shapes of the core read back from their text: what each accepts, and the exact message of what
// it refuses. The messages are part of the stored format's contract.
import { describe, expect, it } from 'vitest';
import { decodeStoredJson, errorText } from '@vireon/typesetting';
import {
  decodeRememberedPrinter,
  PhraseEntry,
  RibbonPresetEntry,
  type RememberedPrinterRecord,
} from '../src';

/**
 * Returns the text of the error that a read throws, so tests can compare whole messages.
 */
function failure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    return errorText(error);
  }
  // Stands outside the try, or the catch would take this error for the failure under test and
  // return its text.
  throw new Error('read without failing');
}

/**
 * The inside of a preset object without braces or laceMm, so each case can add its own lace value.
 * "38" occurs once, which lets a case replace just the width.
 */
const preset = '"id":"p","name":"근조","widthMm":38,"lengthMm":500,"topMarginMm":100,"bottomMarginMm":50';

describe('a stored phrase', () => {
  it.each([
    ['{"id":"1","text":"축 개업"}', ['1', '축 개업', '사용자 분류']],
    ['{"id":"1","text":"축 개업","usage":null}', ['1', '축 개업', '사용자 분류']],
    ['{"usage":"개업","text":"축","id":"7","more":1}', ['7', '축', '개업']],
    ['{"__proto__":"x","id":"1","text":"a"}', ['1', 'a', '사용자 분류']],
  ])('reads %s', (text, fields) => {
    const entry = PhraseEntry.fromJson(decodeStoredJson(text));
    // The usage may be missing or null and then becomes '사용자 분류'. Key order is free, unknown keys
    // are ignored, and a phrase read from storage never counts as built in.
    expect([entry.id, entry.text, entry.usage, entry.builtIn]).toEqual([...fields, false]);
  });

  it.each([
    ['[]', '저장된 문구가 JSON 객체가 아닙니다.'],
    ['"축"', '저장된 문구가 JSON 객체가 아닙니다.'],
    ['null', '저장된 문구가 JSON 객체가 아닙니다.'],
    ['{"id":1,"text":"a"}', '저장된 문구의 "id" 값이 문자열이 아닙니다.'],
    ['{"id":"1"}', '저장된 문구의 "text" 값이 문자열이 아닙니다.'],
    ['{"id":"1","text":null}', '저장된 문구의 "text" 값이 문자열이 아닙니다.'],
    ['{"id":"1","text":"a","usage":3}', '저장된 문구의 "usage" 값이 문자열이 아닙니다.'],
    // The usage is looked at first.
    ['{"usage":false}', '저장된 문구의 "usage" 값이 문자열이 아닙니다.'],
  ])('refuses %s', (text, message) => {
    // Null is refused for the text although the usage accepts it. Only the first fault is
    // reported, so the order of the checks is part of what these messages fix.
    expect(failure(() => PhraseEntry.fromJson(decodeStoredJson(text)))).toBe(message);
  });
});

describe('a stored preset', () => {
  it('reads all seven keys', () => {
    const entry = RibbonPresetEntry.fromJson(decodeStoredJson(`{${preset},"laceMm":2}`));
    expect(entry.toJson()).toEqual({
      id: 'p',
      name: '근조',
      widthMm: 38,
      lengthMm: 500,
      topMarginMm: 100,
      bottomMarginMm: 50,
      laceMm: 2,
    });
  });

  // An integer must also be written as one: 2.0 and 2e0 equal 2 in JavaScript but are refused, so
  // the decoder has to keep the two spellings apart. 9007199254740993 is 2^53 + 1, which a double
  // cannot hold exactly. A missing laceMm gives the same message as one of the wrong type.
  it.each([
    ['[1]', '저장된 프리셋이 JSON 객체가 아닙니다.'],
    ['{}', '저장된 프리셋의 "id" 값이 문자열이 아닙니다.'],
    ['{"id":"p","name":5}', '저장된 프리셋의 "name" 값이 문자열이 아닙니다.'],
    [`{${preset}}`, '저장된 프리셋의 "laceMm" 값이 정수가 아닙니다.'],
    [`{${preset},"laceMm":2.0}`, '저장된 프리셋의 "laceMm" 값이 정수가 아닙니다.'],
    [`{${preset},"laceMm":2e0}`, '저장된 프리셋의 "laceMm" 값이 정수가 아닙니다.'],
    [`{${preset},"laceMm":"2"}`, '저장된 프리셋의 "laceMm" 값이 정수가 아닙니다.'],
    [`{${preset},"laceMm":9007199254740993}`, '저장된 프리셋의 "laceMm" 값이 정수가 아닙니다.'],
    [`{${preset.replace('38', '38.5')},"laceMm":2}`, '저장된 프리셋의 "widthMm" 값이 정수가 아닙니다.'],
  ])('refuses %s', (text, message) => {
    expect(failure(() => RibbonPresetEntry.fromJson(decodeStoredJson(text)))).toBe(message);
  });
});

describe('the remembered printer', () => {
  // Null and undefined mean different things: a stored null reads as null, while text that cannot
  // be used reads as undefined. No case throws, not even for JSON that is cut off. Ports 0 and
  // 65536 lie just outside the TCP range of 1 to 65535, and 9100.0 or "9100" is refused as well. A
  // blank or unknown profileId rejects the whole record.
  it.each<[string, RememberedPrinterRecord | null | undefined]>([
    ['null', null],
    [
      '{"kind":"network","host":"127.0.0.1","port":9100,"profileId":"customer-printer"}',
      { kind: 'network', host: '127.0.0.1', port: 9100, profileId: 'customer-printer' },
    ],
    [
      '{"profileId":"xprinter-xp-d4604b","kind":"system"}',
      { kind: 'system', profileId: 'xprinter-xp-d4604b' },
    ],
    [
      '{"kind":"bluetooth","deviceId":"d1","deviceName":"XP","profileId":"customer-printer","x":1}',
      { kind: 'bluetooth', deviceId: 'd1', deviceName: 'XP', profileId: 'customer-printer' },
    ],
    ['{"kind":', undefined],
    ['[]', undefined],
    ['"system"', undefined],
    ['{"kind":"system"}', undefined],
    ['{"kind":"system","profileId":" "}', undefined],
    ['{"kind":"system","profileId":"nope"}', undefined],
    ['{"kind":3,"profileId":"customer-printer"}', undefined],
    ['{"kind":"usb","profileId":"customer-printer"}', undefined],
    ['{"kind":"network","host":" ","port":9100,"profileId":"customer-printer"}', undefined],
    ['{"kind":"network","host":"h","profileId":"customer-printer"}', undefined],
    ['{"kind":"network","host":"h","port":0,"profileId":"customer-printer"}', undefined],
    ['{"kind":"network","host":"h","port":65536,"profileId":"customer-printer"}', undefined],
    ['{"kind":"network","host":"h","port":9100.0,"profileId":"customer-printer"}', undefined],
    ['{"kind":"network","host":"h","port":"9100","profileId":"customer-printer"}', undefined],
    ['{"kind":"bluetooth","deviceId":"d1","profileId":"customer-printer"}', undefined],
    ['{"kind":"bluetooth","deviceId":"","deviceName":"XP","profileId":"customer-printer"}', undefined],
  ])('reads %s', (text, record) => {
    // Accepted records are rebuilt from their known keys, so the extra "x" of the Bluetooth case
    // is gone.
    expect(decodeRememberedPrinter(text)).toEqual(record);
  });
});
