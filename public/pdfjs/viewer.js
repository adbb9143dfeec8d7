// The phone app's document viewer: the same pdf.js the browser build loads, run as a page inside a web view.
import * as pdfjs from './lib/pdf.min.mjs';

// Resolved against this module's own address, so the worker is found wherever the page is served
// from.
pdfjs.GlobalWorkerOptions.workerSrc = new URL('./lib/pdf.worker.min.mjs', import.meta.url).href;

const status = document.getElementById('status');
const pages = document.getElementById('pages');
const file = new URLSearchParams(window.location.search).get('file') ?? '';

async function show() {
  const task = pdfjs.getDocument({ url: file });
  task.onProgress = ({ loaded, total }) => {
    // An unknown or zero total shows 0 %, and the cap holds at 100; 512 of 2048 bytes shows 25 %.
    status.textContent = `${total > 0 ? Math.min(100, Math.floor((loaded / total) * 100)) : 0} %`;
  };
  const pdf = await task.promise;
  status.hidden = true;
  const ratio = window.devicePixelRatio || 1;
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const base = page.getViewport({ scale: 1 });
    // Fits the page to the column in device pixels: width 400, page 600, ratio 3 give scale 2, a
    // 1200-pixel canvas.
    const viewport = page.getViewport({ scale: (pages.clientWidth / base.width) * ratio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    pages.appendChild(canvas);
    // Waiting here draws one page at a time, in order.
    await page.render({ canvas, viewport }).promise;
  }
}

show().catch((error) => {
  // Hidden once the document opened, so a later page's failure must show it again.
  status.hidden = false;
  status.textContent = error instanceof Error ? error.message : String(error);
});
