import { useMemo } from 'react';
import { WebView } from 'react-native-webview';
import { config } from '../config';
import { formulaPageUrl, originOf } from './formulaPage';

export interface FormulaFrameProps {
  text: string;
  width: number;
  height: number;
  /** Each message on the height channel, as the page sent it. */
  onReport(message: unknown): void;
  onPageFinished(url: string): void;
}

/**
 * The formula page in a web view. Phones load it over HTTP from the back end that serves the web app, where the page
 * and its KaTeX live; the view stays on that page and takes height messages only from it.
 */
export function FormulaFrame({ text, width, height, onReport, onPageFinished }: FormulaFrameProps) {
  const url = useMemo(() => formulaPageUrl(config.backendUrl, text), [text]);
  const origin = originOf(url);
  return (
    <WebView
      testID="math-rander.frame"
      source={{ uri: url }}
      style={{ width, height }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      originWhitelist={origin ? [origin] : []}
      onShouldStartLoadWithRequest={(request) => request.url === url}
      onLoadEnd={(event) => onPageFinished(event.nativeEvent.url)}
      onMessage={(event) => {
        if (originOf(event.nativeEvent.url) === origin) onReport(event.nativeEvent.data);
      }}
    />
  );
}
