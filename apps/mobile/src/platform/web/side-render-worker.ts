// The render worker: both side renderers off the page's thread. The product path runs the typesetting core and
// its WASM on the same font files as the page would (start-up subset first, the whole font later, same URLs, so
// the offline cache serves them); the canvas path draws on an OffscreenCanvas with the faces added to the
// worker's own font set. Jobs wait in a queue for one turn of the event loop, so a newer job of the same lane
// that arrives meanwhile replaces an older one before it starts.
import {
  canvasFontTexts,
  canvasRequestOf,
  errorTransfer,
  installPlatform,
  productRequestOf,
  ProductFontFiles,
  resultTransfer,
  resultTransferables,
  RibbonFontRegistry,
  sideRenderLane,
  Tk260CanvasRenderer,
  TypesettingV2Engine,
  TypesettingV2ProductRenderer,
  type CanvasRenderTransfer,
  type SideRenderErrorTransfer,
  type SideRenderJob,
  type SideRenderWorkerReply,
  type SideRenderWorkerRequest,
  type TypesettingV2ProductResult,
} from '@vireon/ribbon';
import { createWebAssets } from './assets';
import { createWebFontLoader } from './font-loader';
import { FontSliceLoadError, WebFontSlices } from './font-slices';
import { createWebPreferences } from './preferences';
import { createWebTextEngine } from './text-engine';

interface WorkerScope {
  postMessage(message: SideRenderWorkerReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<SideRenderWorkerRequest>) => void) | null;
  readonly fonts?: FontFaceSet;
}

const scope = self as unknown as WorkerScope;

const post = (message: SideRenderWorkerReply, transfer: Transferable[] = []) =>
  scope.postMessage(message, transfer);

/** Whether the canvas path can draw here: an OffscreenCanvas with a 2D context that draws text, and fonts. */
function canvasTextHere(): boolean {
  try {
    if (typeof OffscreenCanvas !== 'function' || typeof FontFace !== 'function' || !scope.fonts) return false;
    const context = new OffscreenCanvas(1, 1).getContext('2d');
    return typeof context?.fillText === 'function' && typeof context.measureText === 'function';
  } catch {
    return false;
  }
}

// Bumped once the faces of a canvas job are loaded: see the text engine's font generation.
let fontGeneration = 0;

function install(baseUrl: string): void {
  const assets = createWebAssets({ baseUrl });
  const fontSlices = new WebFontSlices({ assets, baseUrl });
  installPlatform({
    preferences: createWebPreferences(),
    assets,
    fontLoader: createWebFontLoader(),
    fontSlices,
    debugLog: (line) => post({ type: 'log', line }),
    textEngine: createWebTextEngine({ fontGeneration: () => fontGeneration }),
  });
  ProductFontFiles.setStartupSubset(fontSlices.productStartup());
}

/** The fonts of a canvas job, as the page's side renderer loads them before a canvas render on its thread. */
async function loadCanvasFonts(request: CanvasRenderTransfer): Promise<void> {
  const before = loadedFaces();
  await Promise.all(
    [...canvasFontTexts(request)].map(([family, text]) => RibbonFontRegistry.ensureLoadedFor(family, text)),
  );
  if (loadedFaces() !== before) fontGeneration++;
}

function loadedFaces(): number {
  let count = 0;
  scope.fonts?.forEach((face) => {
    if (face.status === 'loaded') count++;
  });
  return count;
}

async function run(job: SideRenderJob): Promise<TypesettingV2ProductResult> {
  if (job.kind === 'product') return TypesettingV2ProductRenderer.render(productRequestOf(job.request));
  await loadCanvasFonts(job.request);
  return Tk260CanvasRenderer.render(canvasRequestOf(job.request));
}

function failure(error: unknown): SideRenderErrorTransfer {
  if (error instanceof FontSliceLoadError) {
    return { ...errorTransfer(error, 'FontSliceLoadError'), family: error.family };
  }
  return errorTransfer(error);
}

interface Queued {
  readonly id: number;
  readonly job: SideRenderJob;
  readonly lane: string;
}

let queue: Queued[] = [];
let draining = false;

function drain(): void {
  draining = false;
  const jobs = queue;
  queue = [];
  for (const { id, job } of jobs) {
    run(job).then(
      (result) => {
        const transfer = resultTransfer(result);
        post({ type: 'done', id, result: transfer }, resultTransferables(transfer));
      },
      (error: unknown) => post({ type: 'failed', id, error: failure(error) }),
    );
  }
}

function enqueue(id: number, job: SideRenderJob): void {
  const lane = sideRenderLane(job);
  queue = queue.filter((queued) => {
    if (queued.lane !== lane) return true;
    post({ type: 'failed', id: queued.id, error: { kind: 'SideRenderSupersededError', message: '' } });
    return false;
  });
  queue.push({ id, job, lane });
  if (!draining) {
    draining = true;
    // After the messages already waiting: a render replaced among them never starts.
    setTimeout(drain, 0);
  }
}

scope.onmessage = ({ data }) => {
  switch (data.type) {
    case 'init':
      install(data.baseUrl);
      post({ type: 'ready', canvas: canvasTextHere() });
      break;
    case 'render':
      enqueue(data.id, data.job);
      break;
    case 'warm': {
      const { whole } = data;
      (whole ? TypesettingV2Engine.shared() : TypesettingV2Engine.startup()).then(
        () => post({ type: 'warmed', whole }),
        (error: unknown) => post({ type: 'warmed', whole, error: failure(error) }),
      );
      break;
    }
  }
};
