// Registers the ribbon fonts (and the interface font) with the platform's text engine, once per process.
import { ArgumentError, StateError } from '@vireon/typesetting';
import { platform } from '../platform/ports';
import { INTERFACE_FONT_FAMILY, interfaceFontAssets } from './interface-font';
import {
  fontAssets,
  fontWeightDescriptors,
  isRibbonFontFamily,
  ribbonFontFamilies,
} from './ribbon-font-assets';

// Pending or finished load per family; an entry is never removed, so a failure is reported again
// without reading again.
const loads = new Map<string, Promise<void>>();

interface FamilyFiles {
  readonly paths: readonly string[];
  readonly weights?: readonly string[];
}

function filesOf(family: string): FamilyFiles {
  if (isRibbonFontFamily(family)) {
    const weight = fontWeightDescriptors[family];
    const paths = fontAssets[family];
    return weight === undefined ? { paths } : { paths, weights: paths.map(() => weight) };
  }
  if (family === INTERFACE_FONT_FAMILY) {
    return {
      paths: interfaceFontAssets.map((a) => a.path),
      weights: interfaceFontAssets.map((a) => a.weight),
    };
  }
  throw new ArgumentError(`알 수 없는 서체입니다: ${family}`, 'family', family);
}

async function load(family: string): Promise<void> {
  const { paths, weights } = filesOf(family);
  const { assets, fontLoader } = platform();
  const files = paths.map((path) =>
    assets.readBytes(path).catch((cause: unknown) => {
      throw new StateError(`서체 파일을 읽을 수 없습니다: ${path}`, { cause });
    }),
  );
  // A loader that gives up on the first failure must not leave the other reads unhandled.
  for (const file of files) file.catch(() => {});
  await fontLoader.register(family, files, weights);
}

/** The process-wide font registrations. */
export class RibbonFontRegistry {
  private constructor() {}

  /**
   * Completes when `family` is registered with the text engine. Concurrent and later calls share one load,
   * so each file is read once per process; a failed load stays failed. Besides the thirteen ribbon families
   * the interface font's family ({@link INTERFACE_FONT_FAMILY}) is accepted.
   */
  static ensureLoaded(family: string): Promise<void> {
    let entry = loads.get(family);
    if (!entry) {
      entry = load(family);
      loads.set(family, entry);
    }
    return entry;
  }

  /** Completes when all thirteen ribbon families and the interface font are registered. */
  static async ensureAllLoaded(): Promise<void> {
    await Promise.all(
      [...ribbonFontFamilies, INTERFACE_FONT_FAMILY].map((family) => RibbonFontRegistry.ensureLoaded(family)),
    );
  }
}
