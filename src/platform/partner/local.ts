import { config } from '../../config';
import { PartnerApiBase } from './base';
import { PartnerError, partnerHeaders, partnerPath, type PartnerRequest } from './requests';

/** Sends the requests to the configured base address: the local back end's sandbox unless a build names another. */
export class HttpPartnerApi extends PartnerApiBase {
  private readonly baseUrl: string;
  private readonly doFetch: typeof fetch;

  constructor(options: { baseUrl?: string; fetch?: typeof fetch } = {}) {
    super();
    this.baseUrl = (options.baseUrl ?? config.partnerBaseUrl).replace(/\/+$/, '');
    this.doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  protected async send(request: PartnerRequest): Promise<string> {
    const url = this.baseUrl + partnerPath(request);
    let response: Response;
    try {
      response = await this.doFetch(url, { method: 'GET', headers: partnerHeaders(request) });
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
