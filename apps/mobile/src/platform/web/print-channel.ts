// The print channel in the browser: "printPdf" loads the PDF into a hidden frame from a blob URL and opens
// the browser's print dialog for it. The dialog does not tell whether the user printed, so being shown
// counts as handed on.
import { StateError, UnsupportedError } from '@vireon/typesetting';
import {
  printingChannelName,
  printPdfMethod,
  readPrintPdfArguments,
  type MethodChannel,
} from '@vireon/ribbon';

export interface WebPrintChannelOptions {
  /** Default: the global document. */
  document?: Document;
  /** How long the PDF may take to load into the frame; default 20 s. */
  loadTimeoutMs?: number;
}

/** The "kr.vireon/printing" channel on the browser's print dialog. */
export function createWebPrintChannel(options: WebPrintChannelOptions = {}): MethodChannel {
  // The frame stays until the next print: the dialog may still be reading it after print() returns.
  let removePrevious: (() => void) | null = null;

  return {
    name: printingChannelName,
    async invokeMethod(method, args) {
      if (method !== printPdfMethod)
        throw new UnsupportedError(`${printingChannelName}에 ${method}가 없습니다.`);
      const pdf = readPrintPdfArguments(args);
      const doc = options.document ?? document;
      removePrevious?.();

      const url = URL.createObjectURL(new Blob([pdf.bytes.slice()], { type: 'application/pdf' }));
      const frame = doc.createElement('iframe');
      frame.title = pdf.name;
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      // Not display:none: a frame that is not rendered does not load the PDF viewer.
      frame.style.cssText =
        'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none';
      const remove = () => {
        frame.remove();
        URL.revokeObjectURL(url);
        if (removePrevious === remove) removePrevious = null;
      };
      removePrevious = remove;

      await new Promise<void>((loaded, failed) => {
        const timer = setTimeout(() => {
          remove();
          failed(new StateError('인쇄할 PDF를 열지 못했습니다.'));
        }, options.loadTimeoutMs ?? 20_000);
        frame.addEventListener(
          'load',
          () => {
            clearTimeout(timer);
            loaded();
          },
          { once: true },
        );
        frame.src = url;
        doc.body.appendChild(frame);
      });

      const view = frame.contentWindow;
      if (!view) {
        remove();
        throw new StateError('인쇄 창을 열지 못했습니다.');
      }
      try {
        view.focus();
        view.print();
      } catch (cause) {
        remove();
        throw new StateError('인쇄 창을 열지 못했습니다.', { cause });
      }
      return true;
    },
  };
}
