/**
 * Port to the text-translation service: one text into Arabic or English, the source language found by the service.
 * The cloud adapter is the only one that holds the service's key; the local back end stands in without one.
 */
import { config } from '../../config';
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { createCloudTranslate } from './cloud';
import { createLocalTranslate } from './local';

export type TranslateTarget = 'ar' | 'en';

export interface Translation {
  text: string;
  /** False when the service gave the text back as it was, having no translation for it. */
  translated: boolean;
}

export interface TranslateService {
  /** Rejects on a failed connection, a reply that is not success, or a reply without a translation. */
  translate(text: string, target: TranslateTarget): Promise<Translation>;
}

export type TranslateKind = 'local' | 'memory' | 'cloud';

const port = definePort<TranslateService, TranslateKind>(
  {
    local: () => createLocalTranslate(),
    memory: memoryAdapter('translate'),
    cloud: () => createCloudTranslate(),
  },
  config.translateAdapter,
);

export const createTranslate: (kind?: TranslateKind) => TranslateService = port.create;
export const translateService = port.get;
export const setTranslateService = port.set;
