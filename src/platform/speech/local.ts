import { config } from '../../config';
import { SYNTHESIZE_PATH, type SpeechService } from './index';
import { globalFetch, readReply, type Fetch } from './shared';

export interface LocalSpeechOptions {
  baseUrl?: string;
  fetch?: Fetch;
}

/** The local back end's stand-in of the service. It takes no key, so none is sent. */
export function createLocalSpeech(options: LocalSpeechOptions = {}): SpeechService {
  const baseUrl = options.baseUrl ?? config.backendUrl;
  const doFetch = options.fetch ?? globalFetch;
  return {
    async synthesize(body) {
      return readReply(await doFetch(`${baseUrl}${SYNTHESIZE_PATH}`, { method: 'POST', body: body as BodyInit }));
    },
  };
}
