import { config } from '../../config';
import { fetchSigned, idTokenSource, type TokenSource } from '../auth/signedFetch';
import { SYNTHESIZE_PATH, type SpeechService } from './index';
import { globalFetch, readReply, type Fetch } from './shared';

export interface LocalSpeechOptions {
  baseUrl?: string;
  fetch?: Fetch;
  token?: TokenSource;
}

/** The local back end's stand-in of the service, which answers signed-in callers only; it takes no key. */
export function createLocalSpeech(options: LocalSpeechOptions = {}): SpeechService {
  const baseUrl = options.baseUrl ?? config.backendUrl;
  const doFetch = options.fetch ?? globalFetch;
  const token = options.token ?? idTokenSource;
  return {
    async synthesize(body) {
      const url = `${baseUrl}${SYNTHESIZE_PATH}`;
      return readReply(
        await fetchSigned(doFetch as typeof fetch, url, { method: 'POST', body: body as BodyInit }, token),
      );
    },
  };
}
