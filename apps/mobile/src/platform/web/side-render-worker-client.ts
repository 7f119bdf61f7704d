// The page's side of the render worker: the side renderer's product and canvas ports, each render a message to
// the worker and its finished rows back. Where the worker cannot run (no module workers, a failed start) both
// paths render on the page's thread instead; where the worker has no OffscreenCanvas text (a browser whose
// workers lack OffscreenCanvas with a 2D context, its fillText or a font set) the canvas path stays here, and
// its fonts are loaded into the page's font set as before.
import {
  canvasFontTexts,
  canvasRequestOf,
  canvasRequestTransfer,
  ensureFontsLoadedHere,
  errorOf,
  mainThreadCanvasRenderer,
  mainThreadProductRenderer,
  productRequestOf,
  productRequestTransfer,
  resultOf,
  RibbonFontRegistry,
  SideRenderSupersededError,
  type DebugLog,
  type SideRenderErrorTransfer,
  type SideRenderJob,
  type SideRenderPorts,
  type SideRenderWorkerReply,
  type SideRenderWorkerRequest,
  type TypesettingV2ProductResult,
} from '@vireon/ribbon';
import { FontSliceLoadError } from './font-slices';

/** Where each path renders: in the worker, or on the page's thread. */
export interface SideRenderPlaces {
  readonly product: 'worker' | 'page';
  readonly canvas: 'worker' | 'page';
}

export interface SideRenderWorkerOptions {
  /** Absolute URL of the app folder, for the worker's assets and font slices. */
  readonly baseUrl: string;
  /** Lines the worker writes to its debug log. */
  readonly debugLog: DebugLog;
  /** Starts the worker; null where the browser has none. Default: the bundled module worker. */
  readonly createWorker?: () => Worker | null;
}

interface Waiting {
  readonly job: SideRenderJob;
  readonly resolve: (result: TypesettingV2ProductResult) => void;
  readonly reject: (error: unknown) => void;
}

function bundledWorker(): Worker | null {
  if (typeof Worker !== 'function') return null;
  return new Worker(new URL('./side-render-worker.ts', import.meta.url), {
    type: 'module',
    name: 'side-render',
  });
}

function revive(error: SideRenderErrorTransfer): Error {
  if (error.kind === 'SideRenderSupersededError') return new SideRenderSupersededError();
  if (error.kind === 'FontSliceLoadError' && error.family !== undefined) {
    return new FontSliceLoadError(error.family, new Error(error.message));
  }
  return errorOf(error);
}

/** A job the worker was given, drawn on the page's thread with the fonts it needs loaded here. */
async function renderHere(job: SideRenderJob): Promise<TypesettingV2ProductResult> {
  if (job.kind === 'product') return mainThreadProductRenderer.render(productRequestOf(job.request));
  await Promise.all(
    [...canvasFontTexts(job.request)].map(([family, text]) =>
      RibbonFontRegistry.ensureLoadedFor(family, text),
    ),
  );
  return mainThreadCanvasRenderer.render(canvasRequestOf(job.request));
}

/** The render worker and the side renderer's ports over it. */
export class SideRenderWorker {
  private readonly worker: Worker | null;
  private readonly waiting = new Map<number, Waiting>();
  private readonly warmed = new Map<boolean, Promise<void>>();
  private readonly warmWaiting = new Map<boolean, { resolve: () => void; reject: (e: unknown) => void }>();
  private nextId = 1;
  private broken = false;
  private readonly ready: Promise<boolean>;

  constructor(private readonly options: SideRenderWorkerOptions) {
    let worker: Worker | null = null;
    try {
      worker = (options.createWorker ?? bundledWorker)();
    } catch (error) {
      options.debugLog(`VIREON render worker unavailable: ${String(error)}`);
    }
    this.worker = worker;
    let canvasReady!: (canvas: boolean) => void;
    this.ready = new Promise((resolve) => (canvasReady = resolve));
    if (!worker) {
      this.broken = true;
      canvasReady(false);
      return;
    }
    worker.onmessage = ({ data }: MessageEvent<SideRenderWorkerReply>) => {
      if (data.type === 'ready') canvasReady(data.canvas);
      else this.receive(data);
    };
    worker.onerror = (event) => {
      // A worker that cannot start (its script failed) leaves every render to the page.
      event.preventDefault();
      this.options.debugLog(`VIREON render worker failed: ${event.message}`);
      this.fail();
      canvasReady(false);
    };
    this.send({ type: 'init', baseUrl: options.baseUrl });
  }

  private send(message: SideRenderWorkerRequest): void {
    this.worker!.postMessage(message);
  }

  private fail(): void {
    if (this.broken) return;
    this.broken = true;
    this.worker?.terminate();
    // What was under way there is drawn here instead: a print waiting for it gets its side all the same.
    for (const { job, resolve, reject } of this.waiting.values()) renderHere(job).then(resolve, reject);
    this.waiting.clear();
    for (const waiting of this.warmWaiting.values()) waiting.resolve();
    this.warmWaiting.clear();
  }

  private receive(reply: SideRenderWorkerReply): void {
    switch (reply.type) {
      case 'log':
        this.options.debugLog(reply.line);
        return;
      case 'warmed': {
        const waiting = this.warmWaiting.get(reply.whole);
        this.warmWaiting.delete(reply.whole);
        if (reply.error) waiting?.reject(revive(reply.error));
        else waiting?.resolve();
        return;
      }
      case 'done':
      case 'failed': {
        const waiting = this.waiting.get(reply.id);
        if (!waiting) return;
        this.waiting.delete(reply.id);
        if (reply.type === 'done') waiting.resolve(resultOf(reply.result));
        else waiting.reject(revive(reply.error));
        return;
      }
      case 'ready':
        return;
    }
  }

  private render(job: SideRenderJob): Promise<TypesettingV2ProductResult> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { job, resolve, reject });
      this.send({ type: 'render', id, job });
    });
  }

  /** Where each path renders, once the worker has said what it can. */
  async places(): Promise<SideRenderPlaces> {
    const canvas = await this.ready;
    return { product: this.broken ? 'page' : 'worker', canvas: canvas && !this.broken ? 'worker' : 'page' };
  }

  /**
   * Loads the worker's product engine ahead of the first render: on the start-up subset, or (`whole`) on the
   * whole font. Completes when it is there; a failed load rejects, and the first render reports it again.
   */
  warm(whole: boolean): Promise<void> {
    let pending = this.warmed.get(whole);
    if (!pending) {
      pending = this.broken
        ? Promise.resolve()
        : new Promise<void>((resolve, reject) => {
            this.warmWaiting.set(whole, { resolve, reject });
            this.send({ type: 'warm', whole });
          });
      this.warmed.set(whole, pending);
    }
    return pending;
  }

  /** The side renderer's ports: the worker where it renders, the page's own renderers elsewhere. */
  ports(): SideRenderPorts {
    return {
      productRenderer: {
        render: async (request) => {
          if ((await this.places()).product === 'page') return mainThreadProductRenderer.render(request);
          return this.render({ kind: 'product', request: productRequestTransfer(request) });
        },
      },
      canvasRenderer: {
        render: async (request) => {
          if ((await this.places()).canvas === 'page') return mainThreadCanvasRenderer.render(request);
          return this.render({ kind: 'canvas', request: canvasRequestTransfer(request) });
        },
      },
      // The worker loads the fonts of its own canvas renders into its own font set.
      ensureFontsLoaded: async (request) => {
        if ((await this.places()).canvas === 'page') await ensureFontsLoadedHere(request);
      },
      places: () => this.places(),
    };
  }
}
