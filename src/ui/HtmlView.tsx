import { useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { linkingService } from '../platform/linking';
import { htmlDocument, type HtmlLook } from './htmlDocument';

export interface HtmlViewProps extends HtmlLook {
  html: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** Only the page's own first load stays in the view; a tapped web link opens in the browser. */
function onNavigation(request: WebViewNavigation): boolean {
  if (request.url === 'about:blank' || request.url.startsWith('data:')) return true;
  if (/^(https?|mailto|tel):/i.test(request.url))
    void linkingService()
      .openURL(request.url)
      .catch(() => undefined);
  return false;
}

/**
 * Content HTML, cleaned, in a web view that runs no script. The view fills the space its parent gives it; the
 * content scrolls inside it.
 */
export function HtmlView({ html, testID, style, textColor, direction, fontSize }: HtmlViewProps) {
  const page = useMemo(
    () => htmlDocument(html, { textColor, direction, fontSize }),
    [html, textColor, direction, fontSize],
  );
  return (
    <WebView
      testID={testID}
      source={{ html: page }}
      style={[{ flex: 1, backgroundColor: 'transparent' }, style]}
      javaScriptEnabled={false}
      originWhitelist={['about:blank', 'data:*']}
      onShouldStartLoadWithRequest={onNavigation}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
    />
  );
}
