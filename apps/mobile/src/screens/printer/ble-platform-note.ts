// What the phone's Bluetooth cannot do where the app runs, said on the printer screen instead of showing a
// wrong value.

/** The browser's side of Bluetooth as far as the note needs it. */
export interface BluetoothEnvironment {
  /** The page runs in a browser (not a native shell). */
  readonly browser: boolean;
  /** The browser offers Web Bluetooth. */
  readonly webBluetooth: boolean;
}

export const browserBleNote =
  '브라우저에서는 "검색"을 누르면 브라우저의 기기 선택 창이 열리고, 고른 프린터 한 대만 목록에 나옵니다. ' +
  '브라우저는 신호 세기(RSSI)를 알려 주지 않아 기기 식별자만 표시합니다.';

export const noWebBluetoothNote =
  '이 브라우저는 블루투스 프린터 연결을 지원하지 않습니다. Android의 Chrome에서 열거나 네트워크 프린터 또는 ' +
  '시스템 프린터를 사용하세요.';

/** The note for the environment, or null where Bluetooth works in full. */
export function bleLimitationNote(env: BluetoothEnvironment): string | null {
  if (!env.browser) return null;
  return env.webBluetooth ? browserBleNote : noWebBluetoothNote;
}

/** The environment of this page. */
export function currentBluetoothEnvironment(): BluetoothEnvironment {
  const nav = (globalThis as { navigator?: { bluetooth?: unknown } }).navigator;
  return { browser: nav !== undefined, webBluetooth: nav?.bluetooth !== undefined };
}
