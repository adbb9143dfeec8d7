/** Reads a reply the way the service's clients do: only status 200 counts, and its body must be UTF-8 JSON. */
export async function readReply(response: Response): Promise<unknown> {
  if (response.status !== 200) throw new Error('Bad Response');
  const bytes = new Uint8Array(await response.arrayBuffer());
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
}

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export const globalFetch: Fetch = (input, init) => fetch(input, init);
