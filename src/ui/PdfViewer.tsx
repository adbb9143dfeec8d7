import { useMemo } from 'react';
import { WebView } from 'react-native-webview';
import { config } from '../config';

export interface PdfViewerProps {
  /** The document's address; one relative to the back end is resolved against it. */
  url: string;
  testID?: string;
}

/** The absolute address of a document named by the content, relative ones against the back end. */
export function documentUrl(url: string, base: string): string {
  try {
    return new URL(url, base).href;
  } catch {
    return '';
  }
}

/**
 * On phones the browser build's viewer (pdf.js) runs as a page of the back end inside a web view; the view stays on
 * that page.
 */
export function PdfViewer({ url, testID = 'pdf' }: PdfViewerProps) {
  const page = useMemo(() => {
    const viewer = new URL('/pdfjs/viewer.html', config.backendUrl);
    viewer.searchParams.set('file', documentUrl(url, config.backendUrl));
    return viewer.href;
  }, [url]);
  const origin = new URL(config.backendUrl).origin;
  return (
    <WebView
      testID={testID}
      source={{ uri: page }}
      style={{ flex: 1 }}
      originWhitelist={[origin]}
      onShouldStartLoadWithRequest={(request) => request.url === page}
      javaScriptEnabled
      allowFileAccess={false}
    />
  );
}
