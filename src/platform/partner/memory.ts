import { PartnerApiBase } from './base';
import { PartnerError, partnerPath, type PartnerRequest, type PartnerRequestKind } from './requests';

/**
 * How a scripted request answers: a body (a text is sent as is, anything else as JSON), a non-success status, or
 * a failure with any error (no connection). A function form sees the request.
 */
export type PartnerAnswer =
  | { body: unknown }
  | { status: number }
  | { error: unknown }
  | ((request: PartnerRequest) => unknown);

/** In-memory partner for tests: records every request and answers as scripted per kind of request. */
export class MemoryPartnerApi extends PartnerApiBase {
  readonly requests: PartnerRequest[] = [];
  private readonly answers = new Map<PartnerRequestKind, PartnerAnswer>();

  on(kind: PartnerRequestKind, answer: PartnerAnswer): this {
    this.answers.set(kind, answer);
    return this;
  }

  protected async send(request: PartnerRequest): Promise<string> {
    this.requests.push(request);
    const url = `memory://partner${partnerPath(request)}`;
    await Promise.resolve();
    const answer = this.answers.get(request.kind);
    if (answer === undefined) throw new PartnerError('the loyalty partner answered with HTTP status 404', url, 404);
    if (typeof answer === 'function') return asText(answer(request));
    if ('error' in answer) throw answer.error;
    if ('status' in answer) {
      throw new PartnerError(`the loyalty partner answered with HTTP status ${answer.status}`, url, answer.status);
    }
    return asText(answer.body);
  }
}

function asText(body: unknown): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
}
