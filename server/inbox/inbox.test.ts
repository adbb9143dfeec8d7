/*
 * Runs the inbox command as a real child process against a fresh data folder and checks both of
 * its routes: straight into the store while no back end runs, and over HTTP while one does. Each
 * test reads the document path out of the command's output and looks that document up, or listens
 * to the collection, to see that the message arrived.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { setMutation } from '../../src/platform/docstore/core/mutation';
import { DocRef } from '../../src/platform/docstore/core/values';
import { startBackend } from '../app';
import { DocStoreDatabase } from '../docstore/store';
import { localStore, openStoreOptions } from '../docstore/testing';
import { query } from '../../src/platform/docstore/core/query';
import type { QuerySnapshot } from '../../src/platform/docstore/core/snapshot';
import { CollectionRef } from '../../src/platform/docstore/core/values';

const run = promisify(execFile);
const tsx = path.resolve(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const command = path.resolve(__dirname, '..', 'inbox.ts');

jest.setTimeout(60_000);

/**
 * A non-zero exit makes the promisified execFile reject with an error carrying the exit code and
 * stderr, so failures come back as values the tests can compare instead of as exceptions.
 */
async function send(args: string[]): Promise<{ code: number; out: string }> {
  try {
    const { stdout } = await run(tsx, [command, ...args]);
    return { code: 0, out: stdout };
  } catch (error) {
    const failed = error as { code: number; stderr: string };
    return { code: failed.code, out: failed.stderr };
  }
}

/** The message's document path, as the command reports it. */
const pathIn = (out: string) => /ProfileInbox\/[0-9a-f]+/.exec(out)?.[0] ?? '';

describe('npm run inbox', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-inbox-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  const message = ['--profile', 'p1', '--title', 'Week 2', '--body', 'It is open'];

  it('writes into a stopped back end, but not into a store it has not filled yet', async () => {
    // The folder exists but its store holds no documents, which the command refuses with 1.
    expect((await send(['--data', dataDir, ...message])).code).toBe(1);
    const database = DocStoreDatabase.open(dataDir);
    // Any one document is enough to make the store count as filled.
    database.commit([setMutation(new DocRef(['Configs/filter_configs']), { monthly_filter_enabled: true })]);
    database.close();
    const sent = await send(['--data', dataDir, ...message]);
    expect(sent.code).toBe(0);
    const reopened = DocStoreDatabase.open(dataDir);
    expect(reopened.get(pathIn(sent.out))?.data).toEqual(
      expect.objectContaining({ Profile_Id: 'p1', title: 'Week 2', body: 'It is open', not_opened: true }),
    );
    reopened.close();
  });

  it('sends through the running back end while it runs, and refuses an incomplete message', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const backend = await startBackend({ port: 0, host: '127.0.0.1', dataDir, webDir: dataDir, test: true });
    try {
      const sent = await send(['--data', dataDir, '--url', backend.url, ...message]);
      // Only the HTTP route prints "through" and the address, so this text proves the message was
      // not written to the store directly.
      expect(sent).toEqual({ code: 0, out: expect.stringContaining(`through ${backend.url}`) });
      expect(backend.docstore.get(pathIn(sent.out))?.data.body).toBe('It is open');
      // Without --body the check throws before anything is sent, and the command's rejection
      // handler turns that into exit code 1.
      expect((await send(['--data', dataDir, '--url', backend.url, '--profile', 'p1', '--title', 'x'])).code).toBe(1);
    } finally {
      await backend.close();
      log.mockRestore();
    }
  });

  it('a message sent while the back end runs reaches an inbox that is listening', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const backend = await startBackend(openStoreOptions(dataDir));
    const store = localStore(backend.url);
    try {
      const heard: number[] = [];
      let resolveTwo: () => void = () => undefined;
      // Settles on the second snapshot: the first shows the inbox as it stood, the second the new
      // message.
      const two = new Promise<void>((resolve) => (resolveTwo = resolve));
      const stop = store.onSnapshot(query(new CollectionRef(['ProfileInbox'])), (snap: QuerySnapshot) => {
        heard.push(snap.docs.length);
        if (heard.length === 2) resolveTwo();
      });
      // Gives the first snapshot time to arrive. If the message landed before it, one snapshot
      // could already include the message and the wait for a second would not end.
      await new Promise((r) => setTimeout(r, 200));
      expect((await send(['--data', dataDir, '--url', backend.url, ...message])).code).toBe(0);
      await two;
      // Compared with the first count rather than with 1, so the test holds whatever messages the
      // store started with.
      expect(heard.at(-1)).toBe(heard[0]! + 1);
      stop();
    } finally {
      await store.close();
      await backend.close();
      log.mockRestore();
    }
  });
});
