// Which BLE central and clock the printer transport runs on: start-up installs the platform's, tests fakes.
import { unsupportedBleCentral, type BleCentral, type Clock } from '@vireon/ble-printer';
import { timerClock } from '../platform/timer-clock';

let installedCentral: BleCentral = unsupportedBleCentral;
let installedClock: Clock = timerClock;

/** Installs the platform's BLE central and, optionally, the clock the transport paces packets with. */
export function installBleCentral(central: BleCentral, clock: Clock = timerClock): void {
  installedCentral = central;
  installedClock = clock;
}

/** The installed central; one that reports no BLE until a platform installs its own. */
export function bleCentral(): BleCentral {
  return installedCentral;
}

/** The clock installed with the central (the platform timers by default). */
export function bleClock(): Clock {
  return installedClock;
}
