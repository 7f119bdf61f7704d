// The page's side of the render worker against a scripted worker: renders go out as messages and come back as the
// same dots, failures as the same error classes, the canvas path stays on the page where the worker cannot draw
// text, and what a failing worker had under way is drawn on the page instead.
import { beforeAll, describe, expect, it } from 'vitest';
import { RangeValueError } from '@vireon/typesetting';
import {
  canvasRenderRequest,
  errorTransfer,
  installPlatform,
  productRenderRequest,
  RibbonScriptFonts,
  resultTransfer,
  Tk260CanvasRenderer,
  TypesettingV2ProductRenderer,
  type SideRenderWorkerReply,
  type SideRenderWorkerRequest,
} from '@vireon/ribbon';
import { previewSideRequest } from '@vireon/ribbon/testing';
import {
  createMemoryPreferences,
  createNodeAssets,
  createNodeFontLoader,
  createNodeTextEngine,
} from '@vireon/ribbon-node';
import { FontSliceLoadError } from '../src/platform/web/font-slices';
import { SideRenderWorker } from '../src/platform/web/side-render-worker-client';

/** A worker that records what it is sent and answers when the test says. */
class ScriptedWorker {
  /**
   * Messages in the order they were sent, which is how a test can check that init came first.
   */
  readonly sent: SideRenderWorkerRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<SideRenderWorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  postMessage(message: SideRenderWorkerRequest): void {
    // Cloned as a real postMessage does: a request holding something that cannot be cloned throws
    // here, and later changes by the sender do not reach the record.
    this.sent.push(structuredClone(message));
  }

  reply(message: SideRenderWorkerReply): void {
    // Without a handler the reply is lost, so the client must have set onmessage before a test
    // answers.
    this.onmessage?.({ data: structuredClone(message) } as MessageEvent<SideRenderWorkerReply>);
  }

  fail(): void {
    this.onerror?.({ message: 'script failed', preventDefault() {} } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }

  renders(): Extract<SideRenderWorkerRequest, { type: 'render' }>[] {
    return this.sent.filter((m) => m.type === 'render');
  }
}

function started(canvas: boolean) {
  const workers: ScriptedWorker[] = [];
  const client = new SideRenderWorker({
    baseUrl: 'http://127.0.0.1/app/',
    debugLog: () => {},
    // Called once for each worker the client wants. They are collected in order, so workers[0] is
    // the first one and a later one shows up as workers[1].
    createWorker: () => {
      const worker = new ScriptedWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    },
  });
  // Answers right after construction, which works only because the client creates its first worker
  // in the constructor. The flag says whether the worker can draw text on a canvas.
  workers[0]!.reply({ type: 'ready', canvas });
  return { worker: workers[0]!, workers, client, ports: client.ports() };
}

/** Lets the client's awaits run up to the message it sends. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const side = previewSideRequest({ text: '근조 龍', widthMm: 50, lengthMm: 250 });
/**
 * The variant sent down the canvas path: italic, with fonts set by script.
 */
const canvasSide = {
  ...side,
  italic: true,
  scriptFonts: new RibbonScriptFonts('YeonSung', 'ChosunSm', null),
};

beforeAll(() => {
  // The renderers run for real in this process, both to make the expected dots and when the client
  // falls back to the page, so they need working fonts, assets and a text engine.
  installPlatform({
    preferences: createMemoryPreferences(),
    assets: createNodeAssets(),
    fontLoader: createNodeFontLoader(),
    debugLog: () => {},
    textEngine: createNodeTextEngine(),
  });
});

describe('render worker client', () => {
  it('says where each path draws, from the worker’s answer', async () => {
    expect(await started(true).client.places()).toEqual({ product: 'worker', canvas: 'worker' });
    // Being unable to draw text moves the canvas path alone to the page; the product path stays in
    // the worker.
    expect(await started(false).client.places()).toEqual({ product: 'worker', canvas: 'page' });
    const none = new SideRenderWorker({
      baseUrl: 'http://127.0.0.1/',
      debugLog: () => {},
      // null stands for no worker at all, and then both paths draw on the page.
      createWorker: () => null,
    });
    expect(await none.places()).toEqual({ product: 'page', canvas: 'page' });
  });

  it('sends the base URL first, then the request, and gives back the worker’s dots and boxes', async () => {
    const { worker, ports } = started(true);
    // Drawn here first, since the scripted worker draws nothing: this result is sent back as its
    // answer and then compared with what the client returns.
    const expected = await TypesettingV2ProductRenderer.render(productRenderRequest(side));
    const pending = ports.productRenderer.render(productRenderRequest(side));
    await settle();
    expect(worker.sent[0]).toEqual({ type: 'init', baseUrl: 'http://127.0.0.1/app/' });
    const [render] = worker.renders();
    expect(render?.job.kind).toBe('product');
    expect(render?.job.request.text).toBe('근조 龍');
    // The reply carries the request's id, which ties it to the waiting render.
    worker.reply({ type: 'done', id: render!.id, result: resultTransfer(expected) });
    const result = await pending;
    expect(result.bitmap.pixels).toEqual(expected.bitmap.pixels);
    expect(result.glyphBoxes).toEqual(expected.glyphBoxes);
    expect(result.layoutKey).toBe(expected.layoutKey);
  }, 60_000);

  it.each([
    ['a range error', new RangeValueError('리본 크기가 너무 큽니다.', 'widthMm'), RangeValueError],
    ['a font download', new FontSliceLoadError('YeonSung', new Error('offline')), FontSliceLoadError],
  ] as const)('gives back %s as the same class with the same message', async (_name, error, type) => {
    const { worker, ports } = started(true);
    const pending = ports.canvasRenderer.render(canvasRenderRequest(canvasSide));
    await settle();
    // A cloned message does not keep the error's class, so the transfer says which one to rebuild.
    // The font error also needs its family beside the message; the range error needs nothing
    // extra.
    const transfer =
      error instanceof FontSliceLoadError
        ? { ...errorTransfer(error, 'FontSliceLoadError'), family: error.family }
        : errorTransfer(error);
    worker.reply({ type: 'failed', id: worker.renders()[0]!.id, error: transfer });
    // Catches the error as a value so that class and message can both be checked. A render that
    // wrongly succeeded would fail the class check.
    const thrown: unknown = await pending.catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(type);
    expect((thrown as Error).message).toBe(error.message);
  });

  it('draws two canvas sides in two workers, and a newer side of one lane where the older is under way', async () => {
    const { workers, ports } = started(true);
    const sender = { ...canvasSide, text: '비레온 대표', textSize: 60 };
    // This render is never answered, so the first worker stays busy for the rest of the test.
    void ports.canvasRenderer.render(canvasRenderRequest(canvasSide));
    await settle();
    // The second starts at the first canvas render and draws once it has said it can.
    expect(workers).toHaveLength(2);
    workers[1]!.reply({ type: 'ready', canvas: true });
    void ports.canvasRenderer.render(canvasRenderRequest(sender));
    // The same side with another margin, so it counts as a newer version of the first render and
    // not as a third side.
    void ports.canvasRenderer.render(canvasRenderRequest({ ...canvasSide, topMarginMm: 90 }));
    await settle();
    const texts = workers.map((w) => w.renders().map((r) => r.job.request.text));
    // The newer version went to the first worker, behind the older one, although that one is still
    // busy. The other text went to the second.
    expect(texts).toEqual([['근조 龍', '근조 龍'], ['비레온 대표']]);
    // The product path stays with the first.
    void ports.productRenderer.render(productRenderRequest({ ...side, text: '축' }));
    await settle();
    expect(workers.map((w) => w.renders().length)).toEqual([3, 1]);
  });

  it('draws the canvas path on the page, fonts loaded here, where the worker cannot draw text', async () => {
    const { worker, ports } = started(false);
    // The fonts must be loaded on the page before the render, because the page does the drawing
    // here.
    await ports.ensureFontsLoaded(canvasSide);
    const result = await ports.canvasRenderer.render(canvasRenderRequest(canvasSide));
    const here = await Tk260CanvasRenderer.render(canvasRenderRequest(canvasSide));
    // The worker was ready, yet no render may have been sent to it.
    expect(worker.renders()).toEqual([]);
    expect(result.bitmap.pixels).toEqual(here.bitmap.pixels);
  }, 60_000);

  it('draws on the page what a failing worker had under way, and everything after', async () => {
    const { worker, ports } = started(true);
    const pending = ports.productRenderer.render(productRenderRequest(side));
    await settle();
    expect(worker.renders()).toHaveLength(1);
    // The render sent above gets no reply. Its promise must not reject: the client draws the same
    // request on the page and resolves with that.
    worker.fail();
    const expected = await TypesettingV2ProductRenderer.render(productRenderRequest(side));
    expect((await pending).bitmap.pixels).toEqual(expected.bitmap.pixels);
    expect(worker.terminated).toBe(true);
    await ports.productRenderer.render(productRenderRequest({ ...side, bold: false }));
    // Still the one render from before the failure, so the later request did not go to the stopped
    // worker.
    expect(worker.renders()).toHaveLength(1);
  }, 60_000);
});
