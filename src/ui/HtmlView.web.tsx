import { useMemo } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { sanitizeHtml } from './sanitizeHtml';
import type { HtmlViewProps } from './HtmlView';

function cssStyle(style: StyleProp<ViewStyle>): React.CSSProperties {
  // The numeric sizes of a React Native style are pixels in CSS too; the rest of the names match.
  return { ...(StyleSheet.flatten(style) as React.CSSProperties) };
}

/** Content HTML, cleaned, in the page itself: the cleaned markup can run nothing. */
export function HtmlView(props: HtmlViewProps) {
  const { html, testID, style, textColor, direction, fontSize, fontFamily, onImagePress } = props;
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      data-testid={testID}
      dir={direction}
      style={{
        color: textColor,
        fontSize,
        fontFamily,
        overflowWrap: 'break-word',
        overflow: 'auto',
        ...cssStyle(style),
      }}
      onClick={(event) => {
        const target = event.target as HTMLElement;
        if (onImagePress && target.tagName === 'IMG') onImagePress((target as HTMLImageElement).src);
      }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
