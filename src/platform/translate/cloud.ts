import { config } from '../../config';
import type { TranslateService } from './index';
import { TRANSLATE_PATH, readTranslation, requestBody } from './shared';

export interface CloudTranslateOptions {
  host?: string;
  apiKey?: string;
  fetch?: typeof fetch;
}

/** The service itself over HTTPS, its key in a header rather than the address, so it stays out of logs. */
export function createCloudTranslate(options: CloudTranslateOptions = {}): TranslateService {
  const host = options.host ?? config.translate.host;
  const apiKey = options.apiKey ?? config.translate.apiKey;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  return {
    async translate(text, target) {
      const response = await doFetch(`https://${host}${TRANSLATE_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-Goog-Api-Key': apiKey },
        body: requestBody(text, target),
      });
      return readTranslation(response);
    },
  };
}
