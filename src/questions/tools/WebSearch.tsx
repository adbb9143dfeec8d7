import { WebView } from 'react-native-webview';
import { config } from '../../config';
import { ToolFrame } from './ToolFrame';

/** The search engine's start page in a web view, its scripts off and its media waiting for a gesture. */
export function WebSearch({ onClose }: { onClose(): void }) {
  return (
    <ToolFrame testID="websearch" onClose={onClose}>
      <WebView
        testID="websearch.page"
        source={{ uri: config.webSearchStartPage }}
        javaScriptEnabled={false}
        mediaPlaybackRequiresUserAction
        style={{ flex: 1 }}
      />
    </ToolFrame>
  );
}
