// Draws PDF pages as canvases with pdf.js: phone browsers do not show a PDF inside a frame. pdf.js and its
// worker are fetched only when the first preview opens.

interface RenderedPdf {
  readonly pages: number;
  /** Stops drawing and frees the document. */
  destroy(): void;
}

let workerReady: Promise<typeof import("pdfjs-dist")> | null = null;

function loadPdfJs(): Promise<typeof import("pdfjs-dist")> {
  workerReady ??= Promise.all([import("pdfjs-dist"), import("pdfjs-dist/build/pdf.worker.min.mjs?url")])
    .then(([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    })
    .catch((error: unknown) => {
      workerReady = null;
      throw error;
    });
  return workerReady;
}

/** Appends one canvas per page to `container`, each at most `maxWidth` CSS pixels wide, `gap` apart. */
export async function renderPdfPages(
  bytes: Uint8Array,
  container: HTMLElement,
  { maxWidth, gap }: { maxWidth: number; gap: number },
): Promise<RenderedPdf> {
  const pdfjs = await loadPdfJs();
  // pdf.js takes the buffer over; the caller's bytes stay whole for print and export.
  const task = pdfjs.getDocument({ data: bytes.slice() });
  const doc = await task.promise;
  let stopped = false;
  const available = Math.max(1, Math.min(maxWidth, container.clientWidth || maxWidth));
  const ratio = Math.max(1, window.devicePixelRatio || 1);
  for (let n = 1; n <= doc.numPages && !stopped; n++) {
    const page = await doc.getPage(n);
    const base = page.getViewport({ scale: 1 });
    const scale = available / base.width;
    const viewport = page.getViewport({ scale: scale * ratio });
    const canvas = document.createElement("canvas");
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.dataset.pdfPage = String(n);
    // A canvas takes its text direction from the page; pdf.js places every glyph itself, left to right.
    canvas.dir = "ltr";
    Object.assign(canvas.style, {
      display: "block",
      width: `${available}px`,
      height: `${(base.height * scale).toFixed(2)}px`,
      margin: `${gap}px auto`,
      background: "#fff",
      boxShadow: "0 1px 4px rgba(0,0,0,0.25)",
    });
    container.appendChild(canvas);
    await page.render({ canvas, viewport }).promise;
  }
  return {
    pages: doc.numPages,
    destroy() {
      stopped = true;
      void task.destroy();
    },
  };
}
