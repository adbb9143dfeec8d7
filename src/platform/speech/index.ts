/**
 * Port to the speech-synthesis service: one POST of a request body, answered with the reply's JSON. The cloud
 * adapter is the only one that holds the service's key; the local back end stands in without one.
 */
import { config } from '../../config';
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { createCloudSpeech } from './cloud';
import { createLocalSpeech } from './local';

/** The service's synthesis route, on its host and on the local back end alike. */
export const SYNTHESIZE_PATH = '/v1beta1/text:synthesize';

export interface SpeechService {
  /**
   * Posts `body` (the request's UTF-8 JSON bytes) as it is, declaring no content type. Resolves with the reply decoded
   * as JSON on status 200, whatever its shape; rejects with "Bad Response" on any other status, and on a reply that
   * is not UTF-8 JSON or a failed connection.
   */
  synthesize(body: Uint8Array): Promise<unknown>;
}

export type SpeechKind = 'local' | 'memory' | 'cloud';

const port = definePort<SpeechService, SpeechKind>(
  {
    local: () => createLocalSpeech(),
    memory: memoryAdapter('speech'),
    cloud: () => createCloudSpeech(),
  },
  config.speechAdapter,
);

export const createSpeech: (kind?: SpeechKind) => SpeechService = port.create;
export const speechService = port.get;
export const setSpeechService = port.set;
