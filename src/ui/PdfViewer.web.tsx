/*
 * Draws a PDF in the browser by rendering its pages with pdf.js onto canvases that are appended to
 * a div outside React's control. An effect runs for each address: it loads the library, takes the
 * bytes from a shared cache or downloads them, then renders page after page. React state only
 * switches between the percentage, the error text and the page holder, while the effect's cleanup
 * stops the work and empties the holder.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DocumentCache, downloadPercent, type PdfViewState } from './pdfDocument';
import type { PdfViewerProps } from './PdfViewer';
import { colors, typeSizes } from './theme';

/**
 * Lives at module level, so a document reopened after its viewer unmounted can skip the download.
 */
const cache = new DocumentCache(32 * 1024 * 1024);

type PdfJs = typeof import('pdfjs-dist');
let pdfjs: Promise<PdfJs> | undefined;

/** pdf.js is fetched the first time a document is opened, never with the app's start-up code. */
function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist').then((lib) => {
    // The worker address has to be set before the first getDocument call, so it is part of the
    // shared promise.
    lib.GlobalWorkerOptions.workerSrc = new URL('/pdfjs/lib/pdf.worker.min.mjs', window.location.origin).href;
    return lib;
  });
  return pdfjs;
}

/** A PDF document downloaded with its progress shown, then its pages one under the other, each as wide as the view. */
export function PdfViewer({ url, testID = 'pdf' }: PdfViewerProps) {
  const [state, setState] = useState<PdfViewState>({ kind: 'loading', percent: 0 });
  const pagesRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    const holder = pagesRef.current;
    setState({ kind: 'loading', percent: 0 });
    void (async () => {
      const lib = await loadPdfJs();
      if (cancelled) return;
      const cached = cache.get(url);
      // pdf.js takes ownership of the bytes it is given, so the cache hands it a copy.
      const task = lib.getDocument(cached ? { data: cached.slice() } : { url });
      // Set before the download is awaited, so cleanup can abort it midway.
      destroy = () => void task.destroy();
      task.onProgress = ({ loaded, total }: { loaded: number; total: number }) => {
        if (!cancelled) setState({ kind: 'loading', percent: downloadPercent(loaded, total) });
      };
      const pdf = await task.promise;
      if (!cached) cache.put(url, await pdf.getData());
      if (cancelled) return;
      setState({ kind: 'ready', pages: pdf.numPages });
      if (!holder) return;
      // A holder without layout, such as one still hidden, measures 0, so 320 stands in.
      const width = holder.clientWidth || 320;
      for (let n = 1; n <= pdf.numPages && !cancelled; n++) {
        const page = await pdf.getPage(n);
        const base = page.getViewport({ scale: 1 });
        const ratio = window.devicePixelRatio || 1;
        // For a 400 pixel holder, a page 600 wide and a ratio of 2, the scale is 1.33: the canvas
        // gets 800 pixels and is shown at 400, sharp on dense screens.
        const viewport = page.getViewport({ scale: (width / base.width) * ratio });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = '100%';
        canvas.style.display = 'block';
        canvas.style.marginBottom = '8px';
        canvas.setAttribute('data-testid', `${testID}.page.${n}`);
        await page.render({ canvas, viewport }).promise;
        // Cleanup may have emptied the holder during the render; appending now would leave a stale
        // page there.
        if (cancelled) return;
        canvas.setAttribute('data-rendered', 'true');
        holder.appendChild(canvas);
      }
    })().catch((error: unknown) => {
      if (!cancelled) setState({ kind: 'error', text: error instanceof Error ? error.message : String(error) });
    });
    return () => {
      // Raised before destroy, so the rejection that follows is not shown as an error.
      cancelled = true;
      destroy?.();
      holder?.replaceChildren();
    };
  }, [url, testID]);

  return (
    <View style={styles.frame} testID={testID}>
      <div ref={pagesRef} style={{ overflowY: 'auto', flex: 1, display: state.kind === 'ready' ? 'block' : 'none' }} />
      {state.kind !== 'ready' && (
        <View style={styles.centre}>
          <Text style={styles.status} testID={`${testID}.status`}>
            {state.kind === 'loading' ? `${state.percent} %` : state.text}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  status: { color: colors.textDark, fontSize: typeSizes.body, textAlign: 'center' },
});
