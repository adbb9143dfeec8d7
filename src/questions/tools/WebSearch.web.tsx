import { config } from '../../config';
import { ToolFrame } from './ToolFrame';

/**
 * The search engine's start page in a frame whose sandbox grants nothing but forms: no scripts, no pop-ups, no
 * access to the app's origin, and no navigation of the app's own page.
 */
export function WebSearch({ onClose }: { onClose(): void }) {
  return (
    <ToolFrame testID="websearch" onClose={onClose}>
      <iframe
        title="web search"
        data-testid="websearch.page"
        src={config.webSearchStartPage}
        sandbox="allow-forms"
        referrerPolicy="no-referrer"
        allow="autoplay 'none'"
        style={{ width: '100%', height: '100%', border: 'none', display: 'block' }}
      />
    </ToolFrame>
  );
}
