/*
 * Posts the request bytes to the configured speech host and leaves judging the reply to
 * `readReply`.
 */
import { config } from '../../config';
import { SYNTHESIZE_PATH, type SpeechService } from './index';
import { globalFetch, readReply, type Fetch } from './shared';

export interface CloudSpeechOptions {
  host?: string;
  apiKey?: string;
  fetch?: Fetch;
}

/** The service itself, over HTTPS, with its key as the one header. */
export function createCloudSpeech(options: CloudSpeechOptions = {}): SpeechService {
  // Settings are read once, when the service is made; later changes to them don't reach it.
  const host = options.host ?? config.speech.host;
  const apiKey = options.apiKey ?? config.speech.apiKey;
  const doFetch = options.fetch ?? globalFetch;
  return {
    async synthesize(body) {
      const response = await doFetch(`https://${host}${SYNTHESIZE_PATH}`, {
        method: 'POST',
        headers: { 'X-Goog-Api-Key': apiKey },
        body: body as BodyInit,
      });
      return readReply(response);
    },
  };
}
