import { useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { linkingService } from '../platform/linking';
import { htmlDocument, type HtmlLook } from './htmlDocument';

export interface HtmlViewProps extends HtmlLook {
  html: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Called with a picture's address when it is tapped. */
  onImagePress?: (src: string) => void;
}

/** The view runs no script, so a tap on a picture is seen as a link to this address. */
const PICTURE_LINK = 'sorvin-picture:';

/** Every picture of cleaned markup inside a link that names it (the cleaner writes each src quoted). */
export function linkPictures(clean: string): string {
  return clean.replace(/<img\b[^>]*>/g, (tag) => {
    const src = /\ssrc="([^"]*)"/.exec(tag)?.[1];
    return src === undefined ? tag : `<a href="${PICTURE_LINK}${encodeURIComponent(src)}">${tag}</a>`;
  });
}

function decodeAttribute(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** Only the page's own first load stays in the view; a tapped web link opens in the browser. */
function navigationHandler(onImagePress: ((src: string) => void) | undefined) {
  return (request: WebViewNavigation): boolean => {
    if (request.url === 'about:blank' || request.url.startsWith('data:')) return true;
    if (request.url.startsWith(PICTURE_LINK)) {
      onImagePress?.(decodeAttribute(decodeURIComponent(request.url.slice(PICTURE_LINK.length))));
      return false;
    }
    if (/^(https?|mailto|tel):/i.test(request.url)) {
      void linkingService()
        .openURL(request.url)
        .catch(() => undefined);
    }
    return false;
  };
}

/**
 * Content HTML, cleaned, in a web view that runs no script. The view fills the space its parent gives it; the
 * content scrolls inside it.
 */
export function HtmlView(props: HtmlViewProps) {
  const { html, testID, style, textColor, direction, fontSize, fontFamily, onImagePress } = props;
  const pictures = onImagePress !== undefined;
  const page = useMemo(
    () => htmlDocument(html, { textColor, direction, fontSize, fontFamily }, pictures ? linkPictures : undefined),
    [html, textColor, direction, fontSize, fontFamily, pictures],
  );
  return (
    <WebView
      testID={testID}
      source={{ html: page }}
      style={[{ flex: 1, backgroundColor: 'transparent' }, style]}
      javaScriptEnabled={false}
      originWhitelist={['about:blank', 'data:*']}
      onShouldStartLoadWithRequest={navigationHandler(onImagePress)}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
    />
  );
}
