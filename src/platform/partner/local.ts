import { config } from '../../config';
import { fetchSigned, idTokenSource, type TokenSource } from '../auth/signedFetch';
import { PartnerApiBase } from './base';
import { PartnerError, partnerHeaders, partnerPath, type PartnerRequest } from './requests';

const noToken: TokenSource = async () => null;

/**
 * Sends the requests to the configured base address: the local back end's sandbox unless a build names another.
 * Only the local back end is given the user's ID token; another partner address never sees it.
 */
export class HttpPartnerApi extends PartnerApiBase {
  private readonly baseUrl: string;
  private readonly doFetch: typeof fetch;
  private readonly token: TokenSource;

  constructor(options: { baseUrl?: string; fetch?: typeof fetch; token?: TokenSource } = {}) {
    super();
    this.baseUrl = (options.baseUrl ?? config.partnerBaseUrl).replace(/\/+$/, '');
    this.doFetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.token = options.token ?? (this.baseUrl === config.backendUrl ? idTokenSource : noToken);
  }

  protected async send(request: PartnerRequest): Promise<string> {
    const url = this.baseUrl + partnerPath(request);
    let response: Response;
    try {
      response = await fetchSigned(this.doFetch, url, { method: 'GET', headers: partnerHeaders(request) }, this.token);
    } catch (error) {
      throw new PartnerError(`the loyalty partner cannot be reached: ${String(error)}`, url);
    }
    const body = await response.text();
    if (!response.ok) {
      throw new PartnerError(`the loyalty partner answered with HTTP status ${response.status}`, url, response.status);
    }
    return body;
  }
}
