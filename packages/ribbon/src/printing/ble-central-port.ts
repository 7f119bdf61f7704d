// Which BLE central and clock the printer transport runs on: `installPlatform` sets the platform's, tests
// hand in fakes the same way.
import { unsupportedBleCentral, type BleCentral, type Clock } from '@vireon/ble-printer';
import { timerClock } from '../platform/timer-clock';

let installedCentral: BleCentral = unsupportedBleCentral;
let installedClock: Clock = timerClock;

/**
 * Kept out of the package's surface: only `installPlatform` sets them, as part of the whole set. Absent ones
 * fall back to a central that reports no BLE and to the platform timers.
 */
export function setInstalledBleCentral(central: BleCentral | undefined, clock: Clock | undefined): void {
  installedCentral = central ?? unsupportedBleCentral;
  installedClock = clock ?? timerClock;
}

/** The installed central; one that reports no BLE until a platform installs its own. */
export function bleCentral(): BleCentral {
  return installedCentral;
}

/** The clock installed with the central (the platform timers by default). */
export function bleClock(): Clock {
  return installedClock;
}
