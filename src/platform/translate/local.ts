/*
 * Translates by posting the text to the back end as a signed request. Address, `fetch` and token
 * source are settled once, at creation; the body and the reading of the reply are shared with the
 * cloud adapter, so both fail in the same way.
 */
import { config } from '../../config';
import { fetchSigned, idTokenSource, type TokenSource } from '../auth/signedFetch';
import type { TranslateService } from './index';
import { TRANSLATE_PATH, readTranslation, requestBody } from './shared';

export interface LocalTranslateOptions {
  baseUrl?: string;
  fetch?: typeof fetch;
  token?: TokenSource;
}

/** The local back end's stand-in, which answers signed-in callers only; it takes no key, so none is sent. */
export function createLocalTranslate(options: LocalTranslateOptions = {}): TranslateService {
  // The route starts with a slash, so trailing ones are cut here.
  const baseUrl = (options.baseUrl ?? config.backendUrl).replace(/\/+$/, '');
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const token = options.token ?? idTokenSource;
  return {
    async translate(text, target) {
      const response = await fetchSigned(
        doFetch,
        `${baseUrl}${TRANSLATE_PATH}`,
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: requestBody(text, target) },
        token,
      );
      return readTranslation(response);
    },
  };
}
