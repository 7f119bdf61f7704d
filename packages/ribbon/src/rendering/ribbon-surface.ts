// The largest side a renderer draws: the preset form's largest ribbon. Anything bigger is refused before a
// canvas or bitmap is allocated, so a mistyped size cannot take the process's memory.
import { RangeValueError } from '@vireon/typesetting';
import { presetLengthRanges } from '../data/preset-limits';

export const maxRibbonWidthMm = presetLengthRanges.widthMm.max;
export const maxRibbonLengthMm = presetLengthRanges.lengthMm.max;

/** A range error unless the side fits within the largest ribbon (NaN does not fit). */
export function checkRibbonSurface(widthMm: number, lengthMm: number): void {
  if (!(widthMm <= maxRibbonWidthMm && lengthMm <= maxRibbonLengthMm)) {
    throw new RangeValueError(
      `리본 크기가 너무 큽니다 (${widthMm}×${lengthMm}mm). ` +
        `너비는 ${maxRibbonWidthMm}mm, 길이는 ${maxRibbonLengthMm}mm까지 그릴 수 있습니다.`,
    );
  }
}
