/**
 * `npm run inbox -- --profile ID --title TEXT --body TEXT [--type T] [--link URL] [--data DIR] [--url URL]` sends
 * one message to a profile's inbox. While the back end runs on the data folder the message goes through it (so an
 * open inbox shows it at once), with the operator key kept in that folder; otherwise it is written to the store.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { setMutation } from '../src/platform/docstore/core/mutation';
import { DocRef } from '../src/platform/docstore/core/values';
import { DocStoreDatabase, runningBackend } from './docstore/store';
import { checkInboxAsk, inboxDocument, type InboxAsk } from './inbox/message';
import { INBOX_SEND_PATH } from './inbox/routes';
import { OPERATOR_KEY_HEADER, operatorKeyFile } from './operatorKey';

const OPTIONS: Record<string, keyof InboxAsk | 'data' | 'url'> = {
  '--profile': 'profile',
  '--title': 'title',
  '--body': 'body',
  '--type': 'type',
  '--link': 'actionLink',
  '--data': 'data',
  '--url': 'url',
};

async function main(argv: string[]): Promise<number> {
  const given: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const name = OPTIONS[argv[i]!];
    const value = argv[i + 1];
    if (!name || value === undefined) {
      console.error(`inbox: unknown option or missing value: ${argv[i]} (known: ${Object.keys(OPTIONS).join(', ')})`);
      return 2;
    }
    given[name] = value;
    i++;
  }
  const ask = checkInboxAsk(given);
  const dataDir = path.resolve(given.data ?? '.data');
  if (runningBackend(dataDir) !== null) {
    const url = (given.url ?? `http://127.0.0.1:${process.env.PORT ?? 8787}`).replace(/\/+$/, '');
    const key = process.env.SORVIN_OPERATOR_KEY?.trim() || readFileSync(operatorKeyFile(dataDir), 'utf8').trim();
    const reply = await fetch(`${url}${INBOX_SEND_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [OPERATOR_KEY_HEADER]: key },
      body: JSON.stringify(ask),
    });
    const answer = (await reply.json().catch(() => ({}))) as { path?: string; error?: string };
    if (!reply.ok) {
      console.error(`inbox: the back end at ${url} refused the message (${reply.status}): ${answer.error ?? ''}`);
      return 1;
    }
    console.log(`inbox: sent ${answer.path} to profile ${ask.profile} through ${url}`);
    return 0;
  }
  if (!existsSync(dataDir)) {
    console.error(`inbox: no data folder at ${dataDir}`);
    return 1;
  }
  const database = DocStoreDatabase.open(dataDir);
  try {
    // A first document in an empty store would keep the back end from loading the demo content on its first start.
    if (database.isEmpty) {
      console.error(`inbox: ${dataDir} holds no documents yet; start the back end once, or run npm run seed, first`);
      return 1;
    }
    const message = inboxDocument(ask);
    database.commit([setMutation(new DocRef([message.path]), message.data)]);
    console.log(`inbox: wrote ${message.path} for profile ${ask.profile} into ${dataDir}`);
    return 0;
  } finally {
    database.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (e: unknown) => {
    console.error(`inbox: ${(e as Error).message}`);
    process.exitCode = 1;
  },
);
