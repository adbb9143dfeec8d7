import { useEffect, useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { HtmlViewProps } from './HtmlView';

type Sanitize = (html: string) => string;

// The sanitiser is a large library only pages of database HTML need, so it is fetched when the first one opens.
let sanitizer: Promise<Sanitize> | null = null;
function loadSanitizer(): Promise<Sanitize> {
  sanitizer ??= import('./sanitizeHtml').then(
    (m) => m.sanitizeHtml,
    (error: unknown) => {
      sanitizer = null;
      throw error;
    },
  );
  return sanitizer;
}

function cssStyle(style: StyleProp<ViewStyle>): React.CSSProperties {
  // The numeric sizes of a React Native style are pixels in CSS too; the rest of the names match.
  return { ...(StyleSheet.flatten(style) as React.CSSProperties) };
}

/** Content HTML, cleaned, in the page itself: the cleaned markup can run nothing. Nothing shows before it is clean. */
export function HtmlView(props: HtmlViewProps) {
  const { html, testID, style, textColor, direction, fontSize, fontFamily, onImagePress } = props;
  const [clean, setClean] = useState<{ html: string; clean: string } | null>(null);
  useEffect(() => {
    let live = true;
    loadSanitizer().then(
      (sanitize) => live && setClean({ html, clean: sanitize(html) }),
      () => live && setClean({ html, clean: '' }),
    );
    return () => {
      live = false;
    };
  }, [html]);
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
      dangerouslySetInnerHTML={{ __html: clean?.html === html ? clean.clean : '' }}
    />
  );
}
