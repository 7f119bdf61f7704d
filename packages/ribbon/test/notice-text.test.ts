/*
 * Turns thrown values of several kinds, from typed errors to a bare string, into the Korean
 * sentence a worker reads, and checks that text exactly. The first test feeds errorNoticeText
 * alone; the second goes through printFailureNotice, which also decides between an error and plain
 * information. The cases share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { BlePrinterException, BleSendCancelledError } from '@vireon/ble-printer';
import { ArgumentError, RangeValueError, StateError, UnsupportedError } from '@vireon/typesetting';
import { PrintCancelledAfterHandoverError, PrintCancelledError, tcpFailure } from '../src';
import { errorNoticeText, printFailureNotice } from '../src/notice-text';

describe('notice texts', () => {
  it.each<[string, unknown, string]>([
    ['a state error', new StateError('프린터를 먼저 연결해주세요.'), '프린터를 먼저 연결해주세요.'],
    ['an argument error', new ArgumentError('IP와 포트를 확인해 주세요.'), 'IP와 포트를 확인해 주세요.'],
    [
      'a range error with a value',
      new RangeValueError('인쇄 매수는 1 이상', 'copies', 0),
      '인쇄 매수는 1 이상',
    ],
    ['an unsupported operation', new UnsupportedError('지원하지 않습니다.'), '지원하지 않습니다.'],
    [
      'a BLE error with a cause',
      new BlePrinterException('이 장치는 BLE를 지원하지 않습니다.', new Error('x')),
      '이 장치는 BLE를 지원하지 않습니다.',
    ],
    ['a cancelled BLE send', new BleSendCancelledError(), '출력이 취소되었습니다.'],
    [
      'a socket error',
      tcpFailure('ECONNREFUSED', 'connect', '127.0.0.1', 9100),
      '프린터가 연결을 거부했습니다 (127.0.0.1:9100). IP와 포트를 확인해 주세요.',
    ],
    // A platform's message that carries its own kind, twice over.
    [
      'a nested English kind',
      new Error('Error: NotFoundError: 장치를 찾지 못했습니다.'),
      '장치를 찾지 못했습니다.',
    ],
    ['an error without a message', new Error(''), '알 수 없는 오류가 발생했습니다.'],
    ['a thrown text', '연결이 끊어졌습니다.', '연결이 끊어졌습니다.'],
  ])('%s shows only its Korean message', (_, error, text) => {
    const shown = errorNoticeText(error);
    expect(shown).toBe(text);
    // The exact match above checks the function; this loop also guards the table, since a row
    // whose expected text let an English kind through would fail here.
    for (const english of ['Bad state', 'Invalid argument', 'Exception', 'Error:']) {
      expect(shown).not.toContain(english);
    }
  });

  // The prefix goes only in front of failures. Both cancel errors are given '전체 인쇄 실패: ' and drop
  // it, because calling a chosen cancel a failed print would mislead.
  it('makes a cancel information and anything else a failure after the prefix', () => {
    expect(printFailureNotice(new PrintCancelledError(), '전체 인쇄 실패: ')).toEqual({
      message: '인쇄를 취소했습니다.',
      error: false,
    });
    expect(printFailureNotice(new PrintCancelledAfterHandoverError(), '전체 인쇄 실패: ')).toEqual({
      message: '인쇄를 취소했지만 작업이 이미 프린터로 전달됐을 수 있습니다. 인쇄물을 확인해 주세요.',
      error: false,
    });
    expect(printFailureNotice(new StateError('프린터를 먼저 연결해주세요.'), '프린터 오류: ')).toEqual({
      message: '프린터 오류: 프린터를 먼저 연결해주세요.',
      error: true,
    });
  });
});
