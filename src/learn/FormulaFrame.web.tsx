import { useEffect, useRef } from 'react';
import { HEIGHT_CHANNEL, formulaPageUrl } from './formulaPage';
import type { FormulaFrameProps } from './FormulaFrame';

/**
 * The formula page from the app's own host, in a frame sandboxed to scripts only: the page runs in an origin of its
 * own ("null"), so content that slipped past its cleaning reaches neither the app's storage nor its requests.
 */
export function FormulaFrame({ text, width, height, onReport, onPageFinished }: FormulaFrameProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const url = formulaPageUrl(window.location.origin, text);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      // Only our frame's page speaks on this channel; any other window's message is not a height.
      if (event.source !== frame.current?.contentWindow || event.origin !== 'null') return;
      const data = event.data as { channel?: unknown; height?: unknown } | null;
      if (typeof data !== 'object' || data === null || data.channel !== HEIGHT_CHANNEL) return;
      onReport(data.height);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [onReport]);

  return (
    <iframe
      ref={frame}
      title="formula"
      data-testid="math-rander.frame"
      src={url}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      onLoad={() => onPageFinished(url)}
      style={{ width, height, border: 'none', display: 'block' }}
    />
  );
}
