// The printer library's clock port on the platform timers (browser and Node alike).
import type { Clock } from '@vireon/ble-printer';

export const timerClock: Clock = {
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  schedule(ms, callback) {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
};
