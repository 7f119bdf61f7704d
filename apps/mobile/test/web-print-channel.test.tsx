/*
 * Follows one PDF through the web print channel, from invokeMethod over a blob URL and an iframe
 * to the print call of the frame's window. The URL functions are replaced by recorders that fill
 * blobs and revoked, both emptied before each test. A printing test starts invokeMethod without
 * awaiting it, lets loadFrame fire the load event, and only then awaits the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorText } from '@vireon/typesetting';
import { createWebPrintChannel } from '../src/platform/web/print-channel';

const pdf = { bytes: Uint8Array.of(37, 80, 68, 70, 45), widthMm: 50, heightMm: 500, name: 'VIREON 리본' };

let blobs: Blob[];
let revoked: string[];
beforeEach(() => {
  blobs = [];
  revoked = [];
  URL.createObjectURL = vi.fn((blob: Blob) => {
    blobs.push(blob);
    // The length is read after the push, so numbering restarts at blob:test/1 in each test and a
    // second print gets blob:test/2.
    return `blob:test/${blobs.length}`;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});
afterEach(() => {
  // A successful print leaves its frame in the document, and the next test's frames() would count
  // it.
  document.body.innerHTML = '';
});

const frames = () => [...document.querySelectorAll('iframe')];

/** Lets the frame "load" and gives its window a print that records calls (jsdom has none). */
async function loadFrame(print: () => void = () => {}): Promise<HTMLIFrameElement> {
  await vi.waitFor(() => expect(frames().length).toBeGreaterThan(0));
  const frame = frames().at(-1)!;
  // Put in place before the load event goes out, so a load handler that prints at once already
  // finds it.
  Object.defineProperty(frame.contentWindow!, 'print', { value: vi.fn(print), configurable: true });
  frame.dispatchEvent(new Event('load'));
  return frame;
}

describe('web print channel', () => {
  it('loads the PDF into a hidden frame from a blob URL, opens the print dialog and answers true', async () => {
    const channel = createWebPrintChannel();
    const printing = channel.invokeMethod('printPdf', pdf);
    const frame = await loadFrame();
    expect(await printing).toBe(true);
    expect(frame.contentWindow!.print).toHaveBeenCalledTimes(1);
    expect(frame.src).toBe('blob:test/1');
    expect(frame.style.width).toBe('1px');
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(blobs[0]!.type).toBe('application/pdf');
    expect([...new Uint8Array(await blobs[0]!.arrayBuffer())]).toEqual([...pdf.bytes]);
  });

  it('keeps one frame: the next print removes the last one and frees its URL', async () => {
    const channel = createWebPrintChannel();
    const first = channel.invokeMethod('printPdf', pdf);
    await loadFrame();
    await first;
    const second = channel.invokeMethod('printPdf', pdf);
    await loadFrame();
    await second;
    expect(frames().map((f) => f.src)).toEqual(['blob:test/2']);
    // Only the first URL is freed; the second still backs the frame on the page.
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('fails and cleans up when the PDF never loads', async () => {
    // loadFrame is not called here, so the 30 ms limit is what ends the wait.
    const channel = createWebPrintChannel({ loadTimeoutMs: 30 });
    await expect(channel.invokeMethod('printPdf', pdf)).rejects.toThrow('인쇄할 PDF를 열지 못했습니다.');
    expect(frames()).toEqual([]);
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('passes a failing print dialog on as an error and cleans up', async () => {
    const channel = createWebPrintChannel();
    // Catching at once turns the rejection into a value; otherwise it could surface as unhandled
    // while loadFrame is still being awaited.
    const printing = channel.invokeMethod('printPdf', pdf).catch((error: unknown) => error);
    await loadFrame(() => {
      throw new Error('blocked');
    });
    expect(errorText(await printing)).toBe('Bad state: 인쇄 창을 열지 못했습니다.');
    expect(frames()).toEqual([]);
  });

  it.each([
    ['printPdf', { ...pdf, bytes: [1, 2] }],
    ['printPdf', null],
    ['print', pdf],
  ])('refuses %s with %j', async (method, args) => {
    // The rows cover bytes given as a plain array, missing arguments and an unknown method name.
    await expect(createWebPrintChannel().invokeMethod(method, args)).rejects.toMatchObject({
      name: 'UnsupportedError',
    });
    expect(frames()).toEqual([]);
  });
});
