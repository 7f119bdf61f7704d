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
  sideRenderLane,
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
  /** Starts a worker; null where the browser has none. Default: the bundled module worker. */
  readonly createWorker?: () => Worker | null;
  /**
   * Workers that draw canvas sides, the first of them also the product path's; default 2, so the two sides of
   * an edit are drawn side by side. The others start at the first canvas render and hold no product engine.
   */
  readonly canvasWorkers?: number;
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

/** One worker: its messages, the renders it has under way and, once it fails, their move to the page. */
class WorkerChannel {
  private readonly waiting = new Map<number, Waiting>();
  private readonly warmWaiting = new Map<boolean, { resolve: () => void; reject: (e: unknown) => void }>();
  // Lanes of the renders under way, with their count: a newer render of one goes where it can replace the older.
  private readonly lanes = new Map<string, number>();
  private nextId = 1;
  broken = false;
  /** Whether the worker draws canvas sides; false once it has failed. */
  readonly ready: Promise<boolean>;
  /** Set once the worker has said that it draws canvas sides. */
  drawsText = false;

  constructor(
    private readonly worker: Worker | null,
    private readonly debugLog: DebugLog,
    baseUrl: string,
  ) {
    let canvasReady!: (canvas: boolean) => void;
    this.ready = new Promise((resolve) => (canvasReady = resolve));
    if (!worker) {
      this.broken = true;
      canvasReady(false);
      return;
    }
    worker.onmessage = ({ data }: MessageEvent<SideRenderWorkerReply>) => {
      if (data.type === 'ready') {
        this.drawsText = data.canvas;
        canvasReady(data.canvas);
      } else this.receive(data);
    };
    worker.onerror = (event) => {
      // A worker that cannot start (its script failed) leaves its renders to the page.
      event.preventDefault();
      this.debugLog(`VIREON render worker failed: ${event.message}`);
      this.fail();
      canvasReady(false);
    };
    worker.postMessage({ type: 'init', baseUrl } satisfies SideRenderWorkerRequest);
  }

  /** Renders under way here. */
  get load(): number {
    return this.waiting.size;
  }

  has(lane: string): boolean {
    return this.lanes.has(lane);
  }

  private fail(): void {
    if (this.broken) return;
    this.broken = true;
    this.worker?.terminate();
    // What was under way there is drawn here instead: a print waiting for it gets its side all the same.
    for (const { job, resolve, reject } of this.waiting.values()) renderHere(job).then(resolve, reject);
    this.waiting.clear();
    this.lanes.clear();
    for (const waiting of this.warmWaiting.values()) waiting.resolve();
    this.warmWaiting.clear();
  }

  private receive(reply: SideRenderWorkerReply): void {
    switch (reply.type) {
      case 'log':
        this.debugLog(reply.line);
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
        const lane = sideRenderLane(waiting.job);
        const left = (this.lanes.get(lane) ?? 1) - 1;
        if (left > 0) this.lanes.set(lane, left);
        else this.lanes.delete(lane);
        if (reply.type === 'done') waiting.resolve(resultOf(reply.result));
        else waiting.reject(revive(reply.error));
        return;
      }
      case 'ready':
        return;
    }
  }

  render(job: SideRenderJob): Promise<TypesettingV2ProductResult> {
    if (this.broken) return renderHere(job);
    const id = this.nextId++;
    const lane = sideRenderLane(job);
    this.lanes.set(lane, (this.lanes.get(lane) ?? 0) + 1);
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { job, resolve, reject });
      this.worker!.postMessage({ type: 'render', id, job } satisfies SideRenderWorkerRequest);
    });
  }

  warm(whole: boolean): Promise<void> {
    if (this.broken) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.warmWaiting.set(whole, { resolve, reject });
      this.worker!.postMessage({ type: 'warm', whole } satisfies SideRenderWorkerRequest);
    });
  }
}

/** The render workers and the side renderer's ports over them. */
export class SideRenderWorker {
  private readonly primary: WorkerChannel;
  private readonly helpers: WorkerChannel[] = [];
  private readonly warmed = new Map<boolean, Promise<void>>();

  constructor(private readonly options: SideRenderWorkerOptions) {
    this.primary = this.start();
  }

  private start(): WorkerChannel {
    let worker: Worker | null = null;
    try {
      worker = (this.options.createWorker ?? bundledWorker)();
    } catch (error) {
      this.options.debugLog(`VIREON render worker unavailable: ${String(error)}`);
    }
    return new WorkerChannel(worker, this.options.debugLog, this.options.baseUrl);
  }

  /** Where each path renders, once the worker has said what it can. */
  async places(): Promise<SideRenderPlaces> {
    const canvas = await this.primary.ready;
    const worker = !this.primary.broken;
    return { product: worker ? 'worker' : 'page', canvas: canvas && worker ? 'worker' : 'page' };
  }

  /**
   * The worker for a canvas side: the one with a render of its lane under way (a newer one replaces it there
   * before it starts), else the least busy of those that draw text.
   */
  private canvasChannel(lane: string): WorkerChannel {
    const wanted = Math.max(1, this.options.canvasWorkers ?? 2);
    while (this.helpers.length < wanted - 1) this.helpers.push(this.start());
    // A helper still starting is not waited for: the first worker draws meanwhile.
    const usable = [this.primary, ...this.helpers.filter((h) => !h.broken && h.drawsText)];
    return usable.find((c) => c.has(lane)) ?? usable.reduce((a, b) => (b.load < a.load ? b : a));
  }

  /**
   * Loads the worker's product engine ahead of the first render: on the start-up subset, or (`whole`) on the
   * whole font. Completes when it is there; a failed load rejects, and the first render reports it again.
   */
  warm(whole: boolean): Promise<void> {
    let pending = this.warmed.get(whole);
    if (!pending) {
      pending = this.primary.warm(whole);
      this.warmed.set(whole, pending);
    }
    return pending;
  }

  /** The side renderer's ports: the workers where they render, the page's own renderers elsewhere. */
  ports(): SideRenderPorts {
    return {
      productRenderer: {
        render: async (request) => {
          if ((await this.places()).product === 'page') return mainThreadProductRenderer.render(request);
          return this.primary.render({ kind: 'product', request: productRequestTransfer(request) });
        },
      },
      canvasRenderer: {
        render: async (request) => {
          if ((await this.places()).canvas === 'page') return mainThreadCanvasRenderer.render(request);
          const job = { kind: 'canvas', request: canvasRequestTransfer(request) } as const;
          return this.canvasChannel(sideRenderLane(job)).render(job);
        },
      },
      // The workers load the fonts of their own canvas renders into their own font sets.
      ensureFontsLoaded: async (request) => {
        if ((await this.places()).canvas === 'page') await ensureFontsLoadedHere(request);
      },
      places: () => this.places(),
    };
  }
}
