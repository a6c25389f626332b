// The QR and barcode scanner: the back camera shown in a video element, reporting every code it reads.
// In a browser the decoding library is loaded only when a scanner starts, so no page pays for it before.

/** One code in view; `rawValue` is the text it holds, as the library read it. */
export interface ScannedBarcode {
  rawValue: string | null;
}

/** What the scanner reports for one read: the codes in view, the first one first. */
export type ScanCapture = readonly ScannedBarcode[];

export interface ScannerController {
  /** Starts the camera into `view`; every read goes to `onCapture`. Fails when there is no camera to use. */
  start(view: HTMLVideoElement, onCapture: (capture: ScanCapture) => void): Promise<void>;
  /** Stops the camera; the controller may be started again. */
  stop(): Promise<void>;
}

export interface ScannerAdapter {
  /** A new controller with the default settings: back camera, torch off. */
  createController(): ScannerController;
}

/** The browser's camera with the zxing decoder. */
export const webScanner: ScannerAdapter = {
  createController() {
    let controls: { stop(): void } | null = null;
    let generation = 0;
    const stopNow = () => {
      controls?.stop();
      controls = null;
    };
    return {
      async start(view, onCapture) {
        stopNow();
        const mine = ++generation;
        const { BrowserMultiFormatReader } = await import('@zxing/browser');
        const reader = new BrowserMultiFormatReader();
        const started = await reader.decodeFromConstraints({ video: { facingMode: 'environment' } }, view, (result) => {
          // Frames without a code come with an error and no result: nothing to report.
          if (result) onCapture([{ rawValue: result.getText() }]);
        });
        // Stopped (or restarted) while the camera was opening.
        if (mine !== generation) started.stop();
        else controls = started;
      },
      async stop() {
        generation += 1;
        stopNow();
      },
    };
  },
};
