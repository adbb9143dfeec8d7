/*
 * Checks who may do what to the stored documents by running shared tables of cases against two
 * judges: the local back end, started here, and firestore.rules on an emulator when one is at
 * hand. A case writes its fixtures past the rules, acts as the owner, another account or a
 * signed-out caller, and compares the outcome, "ok" or an error code, with what the table allows.
 * The cases of a suite share one store, so they put back the documents they depend on before
 * acting. Further cases cover single fields, answer records, the bound on profiles and the life of
 * a token.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DocStoreError } from '../../src/platform/docstore/core/errors';
import { deleteMutation, setMutation } from '../../src/platform/docstore/core/mutation';
import { limit, orderBy, query, where, type Query } from '../../src/platform/docstore/core/query';
import { CollectionRef, DocRef, Timestamp, type DocMap } from '../../src/platform/docstore/core/values';
import type { LocalDocStore } from '../../src/platform/docstore/local';
import { runTransaction, writeBatch } from '../../src/platform/docstore/transaction';
import { startBackend, type Backend } from '../app';
import { signInForTest, type TestAccount } from '../auth/testing';
import { TokenSigner } from '../auth/tokens';
import { MAX_PROFILES } from '../functions/rules/grants';
import { ACCESS_RULES, accessRowFor } from './access';
import { localStore } from './testing';

jest.setTimeout(60_000);

type Who = 'owner' | 'other' | 'signedOut';
/**
 * The part after a listen-, tx- or batch- prefix is what the matrix test looks up in a row's
 * `allow`, so a new variant has to be named in that form.
 */
type Op = 'get' | 'list' | 'create' | 'update' | 'delete' | 'listen-get' | 'listen-list' | 'tx-get' | 'batch-update';
const OPS: readonly Op[] = [
  'get',
  'list',
  'create',
  'update',
  'delete',
  'listen-get',
  'listen-list',
  'tx-get',
  'batch-update',
];

interface Ids {
  /** The owner's uid. */
  owner: string;
  /** Another account's uid; it owns the profile "pB". */
  other: string;
}

/**
 * Paths and data are functions of the ids because the table is built when the module loads, while
 * the local back end's uids are known only after sign-in. `path` is the document that get, update
 * and delete act on; `create` says where a new one goes, which may be the same place.
 */
interface MatrixRow {
  name: string;
  path: (ids: Ids) => string;
  data: (ids: Ids) => DocMap;
  /**
   * The same query is run for all three callers, so the other account asks for the owner's
   * documents rather than for its own.
   */
  list: (ids: Ids) => Query;
  create: (ids: Ids) => { path: string; data: DocMap };
  update: Record<string, unknown>;
  /** The operations each caller may do (over HTTP; "listen-" over the socket follows "get" and "list"). */
  allow: Record<Who, string>;
  /** The back end derives the collection from the owner's profile; nothing writes it. */
  derived?: boolean;
}

/**
 * Ten seconds before the exit time 1_700_000_000_000 that the viewing record cases write.
 */
const STARTED = Timestamp.fromMillis(1_699_999_990_000);
/**
 * Operations are separated by spaces, and an empty string allows nothing. Here both signed-in
 * accounts may read and a signed-out caller may not.
 */
const everyone = { owner: 'get list', other: 'get list', signedOut: '' };
const ownerOnly = { owner: 'get list create update delete', other: '', signedOut: '' };
const col = (p: string) => new CollectionRef([p]);

/**
 * Builds the row of a collection that signed-in accounts read and none of the callers may write.
 * The collection is what stands before the last slash: "schools/s1/grades/g1" gives
 * "schools/s1/grades", and the refused create goes to "schools/s1/grades/made".
 */
function contentRow(docPath: string): MatrixRow {
  const collection = docPath.slice(0, docPath.lastIndexOf('/'));
  return {
    name: collection,
    path: () => docPath,
    data: () => ({ name: 'content', order: 1 }),
    list: () => query(col(collection)),
    create: () => ({ path: `${collection}/made`, data: { name: 'new' } }),
    update: { name: 'changed' },
    allow: everyone,
  };
}

/** Collection × caller × operation. Every row of the access table has its row here. */
const MATRIX: readonly MatrixRow[] = [
  contentRow('schools/s1'),
  contentRow('schools/s1/grades/g1'),
  contentRow('subjects/m1'),
  contentRow('subjects/m1/weeks/w1'),
  { ...contentRow('Configs/minimumValidVersion'), allow: { ...everyone, signedOut: 'get' } },
  contentRow('Configs/filter_configs'),
  contentRow('Semesters/t1'),
  contentRow('Setting/copyen'),
  contentRow('Revision/r1'),
  contentRow('MockExam/e1'),
  contentRow('MockExam/e1/Mocksection/s1/Mockquestion/q1/options/o1'),
  {
    name: 'Users',
    path: (ids) => `Users/${ids.owner}`,
    data: () => ({ app_version: '1.0.0' }),
    list: () => query(col('Users')),
    // The same document as `path`, so arrange removes it for "create" alone and leaves it in place
    // for the other operations.
    create: (ids) => ({ path: `Users/${ids.owner}`, data: { app_version: '1.0.0' } }),
    update: { app_version: '2.0.0' },
    allow: { owner: 'get create update delete', other: '', signedOut: '' },
  },
  {
    name: 'students',
    path: (ids) => `students/${ids.owner}`,
    data: () => ({ created: 'yesterday' }),
    list: () => query(col('students')),
    create: (ids) => ({ path: `students/${ids.owner}`, data: { created: 'now' } }),
    update: { created: 'today' },
    allow: { owner: 'get', other: '', signedOut: '' },
  },
  {
    name: 'Profiles',
    path: () => 'Profiles/pA',
    data: (ids) => ({ user_id: ids.owner, name: 'Ali', points: 5 }),
    // The filter names the owner's uid whoever asks, so the other account's list is refused
    // although the same query is allowed to the owner.
    list: (ids) => query(col('Profiles'), where('user_id', '==', ids.owner)),
    create: (ids) => ({ path: 'Profiles/pNew', data: { user_id: ids.owner, name: 'Nour' } }),
    update: { points: 500 },
    allow: ownerOnly,
  },
  {
    name: 'ProfileTombstones',
    path: () => 'ProfileTombstones/pGone',
    // Being named as the owner gives no access here: even that account is refused every operation,
    // reads included.
    data: (ids) => ({ owner: ids.owner }),
    list: () => query(col('ProfileTombstones')),
    create: (ids) => ({ path: 'ProfileTombstones/pNew', data: { owner: ids.owner } }),
    update: { owner: 'someone' },
    allow: { owner: '', other: '', signedOut: '' },
  },
  {
    name: 'Profiles/*/activities',
    path: () => 'Profiles/pA/activities/a1',
    data: () => ({ type: 'Journey', score: 3 }),
    list: () => query(new CollectionRef(['Profiles/pA/activities'])),
    create: () => ({ path: 'Profiles/pA/activities/a2', data: { type: 'Journey' } }),
    update: { score: 10 },
    allow: ownerOnly,
  },
  {
    // A record the owner writes junk into is refused; records that hold are in ANSWER_RECORDS below.
    name: 'Profiles/*/progress',
    path: () => 'Profiles/pA/progress/w1journeyq1',
    data: () => ({ answer: 'wrong', id: 'q1' }),
    list: () => query(new CollectionRef(['Profiles/pA/progress'])),
    // Lacks the chosen answer, the question path and the week that the records built by
    // answerRecord carry, so this create is refused to the owner too.
    create: () => ({ path: 'Profiles/pA/progress/w1journeyq2', data: { answer: 'right', id: 'q2' } }),
    update: { answer: 'right' },
    allow: { owner: 'get list', other: '', signedOut: '' },
  },
  {
    name: 'Profiles/*/saved',
    path: () => 'Profiles/pA/saved/q1',
    data: () => ({ question: 'q1' }),
    list: () => query(new CollectionRef(['Profiles/pA/saved'])),
    create: () => ({ path: 'Profiles/pA/saved/q2', data: { question: 'q2' } }),
    update: { question: 'q3' },
    allow: ownerOnly,
  },
  {
    name: 'Leaderboard',
    path: () => 'Leaderboard/pA',
    // Empty because the local arrange does not write a derived row's document. The emulator's
    // arrange takes no notice of `derived` and stores this as it stands.
    data: () => ({}),
    list: () => query(col('Leaderboard'), orderBy('points', 'desc'), limit(10)),
    create: () => ({ path: 'Leaderboard/pNew', data: { points: 1_000_000 } }),
    update: { points: 1_000_000 },
    allow: everyone,
    derived: true,
  },
  {
    name: 'Sessions',
    path: () => 'Sessions/s1',
    // No uid appears in a session: it belongs to the owner through profile pA, whose user_id is
    // the owner's. That is why arrange writes pA for this row as well.
    data: () => ({ ProfileId: 'pA', Active: true, DeviceId: 'd1' }),
    list: () => query(col('Sessions'), where('ProfileId', '==', 'pA'), where('Active', '==', true)),
    create: () => ({ path: 'Sessions/s2', data: { ProfileId: 'pA', Active: true } }),
    update: { Active: false },
    allow: ownerOnly,
  },
  {
    name: 'ProfileInbox',
    path: () => 'ProfileInbox/m1',
    // Stored unopened, so that the row's update, which marks it opened, is a change the owner may
    // make.
    data: () => ({ Profile_Id: 'pA', title: 'Hello', body: 'Welcome', not_opened: true, sent_at: 1 }),
    list: () => query(col('ProfileInbox'), where('Profile_Id', '==', 'pA'), orderBy('sent_at', 'desc')),
    create: () => ({ path: 'ProfileInbox/m2', data: { Profile_Id: 'pA', title: 'Made up', not_opened: true } }),
    update: { not_opened: false, opened_at: 1_700_000_000_000 },
    allow: { owner: 'get list update', other: '', signedOut: '' },
  },
  {
    name: 'counts',
    path: () => 'counts/Profiles',
    // The update takes this 4 to 5, which both signed-in accounts may do although neither may read
    // the document.
    data: () => ({ profilesCount: 4 }),
    list: () => query(col('counts')),
    create: () => ({ path: 'counts/Other', data: { profilesCount: 0 } }),
    update: { profilesCount: 5 },
    allow: { owner: 'update', other: 'update', signedOut: '' },
  },
  {
    name: 'Errors',
    path: () => 'Errors/e1',
    // Despite its name, profile_id holds an account's uid in this collection, not a profile's id;
    // OWNER_FIELDS puts the other account's uid there for the same reason.
    data: (ids) => ({ profile_id: ids.owner, error_msg: 'boom' }),
    list: (ids) => query(col('Errors'), where('profile_id', '==', ids.owner)),
    create: (ids) => ({ path: 'Errors/e2', data: { profile_id: ids.owner, error_msg: 'again' } }),
    update: { error_msg: 'rewritten' },
    allow: { owner: 'create', other: '', signedOut: '' },
  },
  {
    name: 'PointsLogs',
    path: () => 'PointsLogs/l1',
    data: () => ({ Profile_id: 'pA', Message: 'refused' }),
    list: () => query(col('PointsLogs'), where('Profile_id', '==', 'pA')),
    create: () => ({ path: 'PointsLogs/l2', data: { Profile_id: 'pA', Message: 'refused again' } }),
    update: { Message: 'rewritten' },
    allow: { owner: 'create', other: '', signedOut: '' },
  },
  {
    name: 'VoucherRedemptionLogs',
    path: () => 'VoucherRedemptionLogs/v1',
    data: (ids) => ({ user_id: ids.owner, profile_id: 'pA', DeviceId: 'd1', response_code: 0 }),
    list: (ids) =>
      query(
        col('VoucherRedemptionLogs'),
        where('DeviceId', '==', 'd1'),
        where('response_code', '==', 0),
        where('user_id', '==', ids.owner),
      ),
    // The record names the owner's own uid and profile, and the create is still refused: the owner
    // may read these logs but not add to them.
    create: (ids) => ({
      path: 'VoucherRedemptionLogs/v2',
      data: { user_id: ids.owner, profile_id: 'pA', DeviceId: 'd1', response_code: 0 },
    }),
    update: { response_code: 6 },
    allow: { owner: 'get list', other: '', signedOut: '' },
  },
  {
    name: 'feedbacks',
    path: () => 'feedbacks/f1',
    data: (ids) => ({ profile: 'pA', userId: ids.owner, questionId: 'q1', feedback: 'A Typo' }),
    // The owner may find its reports by query yet not fetch one by id, so here a permitted list
    // does not bring a permitted get.
    list: () => query(col('feedbacks'), where('questionId', '==', 'q1'), where('profile', '==', 'pA')),
    create: (ids) => ({ path: 'feedbacks/f2', data: { profile: 'pA', userId: ids.owner, feedback: 'Other' } }),
    update: { feedback: 'rewritten' },
    allow: { owner: 'list create', other: '', signedOut: '' },
  },
  {
    name: 'rates',
    path: () => 'rates/r1',
    data: (ids) => ({ profileId: 'pA', userId: ids.owner, activity: 'Fact', link: '/media/a.pdf', rate: 4 }),
    list: () => query(col('rates'), where('link', '==', '/media/a.pdf'), where('profileId', '==', 'pA')),
    create: (ids) => ({ path: 'rates/r2', data: { profileId: 'pA', userId: ids.owner, activity: 'Video', rate: 5 } }),
    update: { rate: 1 },
    allow: { owner: 'list create', other: '', signedOut: '' },
  },
  {
    name: 'Revision_Log',
    path: () => 'Revision_Log/l1',
    // An empty Exit_timestamp marks a viewing that has not ended; the update below replaces it
    // with a time, which is allowed once.
    data: (ids) => ({ User_ID: ids.owner, Profile_ID: 'pA', Revision_ID: '/media/a.pdf', Exit_timestamp: '' }),
    list: () => query(col('Revision_Log'), where('Profile_ID', '==', 'pA')),
    create: (ids) => ({
      path: 'Revision_Log/l2',
      data: { User_ID: ids.owner, Profile_ID: 'pA', Revision_ID: '/media/b.pdf', Exit_timestamp: '' },
    }),
    // A Date, which both stores take as a timestamp.
    update: { Exit_timestamp: new Date(1_700_000_000_000) },
    allow: { owner: 'create update', other: '', signedOut: '' },
  },
  {
    name: 'OTP_error',
    path: () => 'OTP_error/o1',
    // Nothing in the document ties it to an account, and a signed-out caller may create it too, so
    // the collection has no row in OWNER_FIELDS.
    data: () => ({ message: 'wrong code', type: 'otp' }),
    list: () => query(col('OTP_error')),
    create: () => ({ path: 'OTP_error/o2', data: { message: 'expired', type: 'otp' } }),
    update: { message: 'rewritten' },
    allow: { owner: 'create', other: 'create', signedOut: 'create' },
  },
];

const WHO: readonly Who[] = ['owner', 'other', 'signedOut'];

/** The owner writing the points its profile was credited, which only the grant step writes: each is refused. */
const CREDITED_WRITES: readonly [string, 'create' | 'update', DocMap][] = [
  ['a new profile with credited points', 'create', { name: 'Nour', credited_points: 1_000_000 }],
  ['its profile credited more points', 'update', { credited_points: 1_000_000 }],
];

/** Grade 7's id, the grade of the owner's profile in ANSWER_CONTENT. */
const GRADE_7 = 'ErBRlVEXUyLA01ejryKR';

/** A grade 7 subject "m1" with a true/false and a choice question, a bank question, a grade 3 subject and an exam. */
const ANSWER_CONTENT: Readonly<Record<string, DocMap>> = {
  'schools/sc1': { id: 'm1', grade: 'Grade 7', school: 'American System' },
  'schools/sc9': { id: 'm9', grade: 'Grade 3', school: 'American System' },
  'subjects/m1/weeks/w1/resources/q1': { type: 'question', qtype: 'tf', correct: 'true' },
  'subjects/m1/weeks/w1/resources/q2': { type: 'question', qtype: 'choice' },
  'subjects/m1/weeks/w1/resources/q2/options/o1': { grade: '0' },
  'subjects/m1/weeks/w1/resources/q2/options/o2': { grade: '1' },
  'subjects/m1/weeks/w1/resources/bank/questions/b1': { qtype: 'complete', missed: '14' },
  'subjects/m9/weeks/w1/resources/q1': { type: 'question', qtype: 'tf', correct: 'true' },
  'MockExam/e1': { gradeId: 'Grade 7' },
  'MockExam/e1/Mocksection/s1/Mockquestion/x1': { title: 'x' },
  'MockExam/e1/Mocksection/s1/Mockquestion/x1/options/o1': { grade: '1' },
  'MockExam/e1/Mocksection/s1/Mockquestion/x1/options/o2': { grade: '0' },
};

/** An answer's record under the owner's profile pA, for question `path` of week w1. */
function answerRecord(path: string, location: string, answer: string, chosen: string): DocMap {
  // The question's id is the last segment of its path, so "subjects/m1/weeks/w1/resources/q1"
  // gives "q1". In the accepted cases a weekly record's own id joins week, location and this id,
  // as in "w1journeyq1"; an exam's is the question id alone, "x1".
  const id = path.slice(path.lastIndexOf('/') + 1);
  return { answer, chosen, question_path: path, id, week: 'w1', location, profile_id: 'pA' };
}

/**
 * By ANSWER_CONTENT, Q1 is answered right with "true", Q2 with option o2, whose grade is "1", B1
 * with the typed text 14, and X1 with option o1. Changing that content changes which records below
 * should be taken.
 */
const Q1 = 'subjects/m1/weeks/w1/resources/q1';
const Q2 = 'subjects/m1/weeks/w1/resources/q2';
const B1 = 'subjects/m1/weeks/w1/resources/bank/questions/b1';
const X1 = 'MockExam/e1/Mocksection/s1/Mockquestion/x1';

/** Records the owner creates under Profiles/pA/progress: [case, record id, record, whether the store takes it]. */
const ANSWER_RECORDS: readonly [string, string, DocMap, boolean][] = [
  ['a right true/false answer', 'w1journeyq1', answerRecord(Q1, 'journey', 'right', 'true'), true],
  ['a wrong true/false answer', 'w1journeyq1', answerRecord(Q1, 'journey', 'wrong', 'false'), true],
  ['a wrong answer claimed right', 'w1journeyq1', answerRecord(Q1, 'journey', 'right', 'false'), false],
  ['a right option', 'w1journeyq2', answerRecord(Q2, 'journey', 'right', 'o2'), true],
  ['a wrong option claimed right', 'w1journeyq2', answerRecord(Q2, 'journey', 'right', 'o1'), false],
  ['an option the question has not', 'w1journeyq2', answerRecord(Q2, 'journey', 'right', 'o9'), false],
  ['a typed bank answer', 'w1testb1', answerRecord(B1, 'test', 'right', '14'), true],
  ['a typed answer claimed right', 'w1testb1', answerRecord(B1, 'test', 'right', '41'), false],
  ['a typed answer in Arabic-Indic digits', 'w1testb1', answerRecord(B1, 'test', 'right', '١٤'), true],
  [
    'a made-up question',
    'w1journeyq7',
    answerRecord('subjects/m1/weeks/w1/resources/q7', 'journey', 'right', 'true'),
    false,
  ],
  [
    'a question of another grade',
    'w1journeyq1',
    answerRecord('subjects/m9/weeks/w1/resources/q1', 'journey', 'right', 'true'),
    false,
  ],
  ['a record id not of its question', 'extra-q1', answerRecord(Q1, 'journey', 'right', 'true'), false],
  ['a place no activity has', 'w1farmq1', answerRecord(Q1, 'farm', 'right', 'true'), false],
  [
    'another week than its question',
    'w2journeyq1',
    { ...answerRecord(Q1, 'journey', 'right', 'true'), week: 'w2' },
    false,
  ],
  ['a right exam option', 'x1', answerRecord(X1, 'Revision', 'right', 'o1'), true],
  ['a wrong exam option claimed right', 'x1', answerRecord(X1, 'Revision', 'right', 'o2'), false],
];

/**
 * Every field that ties a created document to its caller, one row each: a create naming another account's id (or
 * its profile) there, or leaving it out, must be refused even when every other field is right.
 */
const OWNER_FIELDS: readonly [row: string, field: string, foreign: (ids: Ids) => string][] = [
  ['Profiles', 'user_id', (ids) => ids.other],
  ['Sessions', 'ProfileId', () => 'pB'],
  ['Errors', 'profile_id', (ids) => ids.other],
  ['PointsLogs', 'Profile_id', () => 'pB'],
  ['feedbacks', 'profile', () => 'pB'],
  ['feedbacks', 'userId', (ids) => ids.other],
  ['rates', 'profileId', () => 'pB'],
  ['rates', 'userId', (ids) => ids.other],
];

/** The row's create with one owner field replaced (or left out, for undefined). */
function createWith(row: MatrixRow, ids: Ids, name: string, value: string | undefined) {
  const { path: target, data } = row.create(ids);
  const changed: DocMap = { ...data };
  // Deleting the key makes the field truly absent; setting it to undefined would leave a key in
  // the object, which is another case.
  if (value === undefined) delete changed[name];
  else changed[name] = value;
  return { path: target, data: changed };
}
/**
 * The name must be a row's exact `name`: with a misspelt one this returns undefined, and the test
 * fails where it first uses the row.
 */
const matrixRow = (name: string) => MATRIX.find((r) => r.name === name)!;

describe('access rules: the matrix on the local back end', () => {
  // One directory serves the whole suite. The back end's signing key is kept in it, and the token
  // cases read that key to sign tokens of their own.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-access-'));
  let backend: Backend;
  let owner: TestAccount;
  let stores: Record<Who, LocalDocStore>;
  let ids: Ids;
  let logSpy: jest.SpyInstance;

  beforeAll(async () => {
    // Keeps console.log output out of the test report until afterAll restores it.
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    backend = await startBackend({ port: 0, host: '127.0.0.1', dataDir, webDir: dataDir, test: true });
    // The back end has to be running before anyone signs in, and both uids must be known before a
    // row's functions are called. Two phone numbers give two accounts.
    owner = await signInForTest(backend.url, '+201011111111');
    const other = await signInForTest(backend.url, '+201022222222');
    ids = { owner: owner.uid, other: other.uid };
    // The three stores differ only in the token their callback returns; null makes a signed-out
    // caller.
    stores = {
      owner: localStore(backend.url, async () => owner.idToken),
      other: localStore(backend.url, async () => other.idToken),
      signedOut: localStore(backend.url, async () => null),
    };
  });

  afterAll(async () => {
    // If beforeAll failed early, `stores` or `backend` may be unset; the guards let the rest of
    // the cleanup run. Clients are closed before the back end they talk to.
    await Promise.all(Object.values(stores ?? {}).map((s) => s.close()));
    await backend?.close();
    logSpy.mockRestore();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Puts the fixtures back: the owner's profile and the row's document; no document where `op` would create one. */
  function arrange(row: MatrixRow, op: Op): void {
    const created = row.create(ids).path;
    // These commits go to the store directly, so fixtures can be written even in collections that
    // no caller may write. The row's document is left out when it is pA, already written just
    // above, or when the back end derives it.
    backend.docstore.commit([
      setMutation(new DocRef(['Profiles/pA']), { user_id: ids.owner, name: 'Ali', points: 5 }),
      setMutation(new DocRef(['Profiles/pB']), { user_id: ids.other, name: 'Badr', points: 9 }),
      ...(row.path(ids) === 'Profiles/pA' || row.derived
        ? []
        : [setMutation(new DocRef([row.path(ids)]), row.data(ids))]),
    ]);
    // For a derived row nothing is deleted either, since the back end keeps that collection
    // itself.
    if (row.derived) return;
    // When the create goes to another path than the fixture, that path is emptied for every
    // operation, so nothing remains from an earlier create. When both are the same, as in Users,
    // it is emptied for "create" alone, because get, update and delete need the document there.
    if (op === 'create' || created !== row.path(ids)) backend.docstore.commit([deleteMutation(new DocRef([created]))]);
  }

  // Reads past the rules, with null for no document, so a test can see what a refused caller left
  // behind.
  const stored = (p: string) => backend.docstore.get(p)?.data ?? null;

  // Turns success and failure into one comparable string. An error that carries no code gives
  // undefined, which equals neither expected value, so an unforeseen failure does not pass for a
  // refusal.
  async function outcome(work: () => Promise<unknown>): Promise<string> {
    try {
      await work();
      return 'ok';
    } catch (e) {
      return (e as DocStoreError).code;
    }
  }

  // Settles with the first snapshot or the first error, and ends the listener after a snapshot so
  // that it does not outlive the test.
  function firstResult(store: LocalDocStore, target: DocRef | Query): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // The callback uses `stop`, so a snapshot must arrive after onSnapshot has returned. The two
      // branches read alike but differ in the type `target` is narrowed to.
      const stop =
        target instanceof DocRef
          ? store.onSnapshot(target, (s) => (stop(), resolve(s)), reject)
          : store.onSnapshot(target, (s) => (stop(), resolve(s)), reject);
    });
  }

  describe.each(MATRIX.map((row) => [row.name, row] as const))('%s', (_name, row) => {
    it.each(WHO)('as %s', async (who) => {
      const store = stores[who];
      // Splitting an empty string gives one empty entry, which the filter drops, leaving an empty
      // set and so nothing allowed.
      const allowed = new Set(row.allow[who].split(' ').filter(Boolean));
      const expected: Record<string, string> = {};
      const actual: Record<string, string> = {};
      for (const op of OPS) {
        // Listeners, transactions and batches are judged by the same rules as the plain operation.
        const base = op.replace(/^(listen|tx|batch)-/, '');
        // For the owner of a students row, whose `allow` is "get", this expects "ok" for get,
        // listen-get and tx-get and "permission-denied" for the other six.
        expected[op] = allowed.has(base) ? 'ok' : 'permission-denied';
        // Done anew for each operation, because the one before may have created, changed or
        // deleted the documents this one needs.
        arrange(row, op);
        const target = row.path(ids);
        const create = row.create(ids);
        // Taken after arrange and before the operation. Both paths are kept, because a create
        // touches one and an update or delete the other.
        const before = [stored(target), stored(create.path)];
        const ref = new DocRef([target]);
        // Functions rather than started promises, so that only the operation picked by `op` runs.
        const work: Record<Op, () => Promise<unknown>> = {
          get: () => store.getDoc(ref),
          list: () => store.getDocs(row.list(ids)),
          create: () => store.setDoc(new DocRef([create.path]), create.data),
          update: () => store.updateDoc(ref, row.update),
          delete: () => store.deleteDoc(ref),
          'listen-get': () => firstResult(store, ref),
          'listen-list': () => firstResult(store, row.list(ids)),
          'tx-get': () => runTransaction(store, (tx) => tx.get(ref)),
          'batch-update': () => writeBatch(store).update(ref, row.update).commit(),
        };
        actual[op] = await outcome(work[op]);
        if (actual[op] !== 'ok') {
          // A refusal changes nothing.
          expect([op, stored(target), stored(create.path)]).toEqual([op, ...before]);
        }
      }
      // Compared once after the loop, so a failure shows the caller's whole set of wrong outcomes
      // instead of stopping at the first.
      expect(actual).toEqual(expected);
    });
  });

  it('covers every row of the access table, and firestore.rules names every collection', () => {
    // Removing the last segment turns a document path into its collection: "Profiles/pA/saved/q1"
    // becomes "Profiles/pA/saved". The uids are placeholders, since they are cut off with it. The
    // set folds together rows that share an access row, and a matrix row without one adds
    // undefined, which fails the comparison.
    const covered = new Set(
      MATRIX.map((row) => accessRowFor(row.path({ owner: 'u', other: 'v' }).replace(/\/[^/]+$/, ''))?.collection),
    );
    expect([...covered].sort()).toEqual(ACCESS_RULES.map((r) => r.collection).sort());
    const rules = readFileSync(path.resolve(__dirname, '..', '..', 'firestore.rules'), 'utf8');
    for (const row of ACCESS_RULES) {
      // Looks for the first segment as text, so a collection below Profiles is satisfied by "match
      // /Profiles/". This shows that the name occurs, not what is granted; the emulator suite
      // checks that. Pairing the result with the name lets a failure say which row it was.
      expect([row.collection, rules.includes(`match /${row.collection.split('/')[0]}/`)]).toEqual([
        row.collection,
        true,
      ]);
    }
  });

  // Every case starts from the unopened message in the matrix. The accepted change sets not_opened
  // to false and gives a whole-number time; each refused one departs from that in one respect. An
  // opened_at of 1 is a whole number, so it is not what causes a refusal.
  it.each<[string, DocMap, string]>([
    ['marking it opened', { not_opened: false, opened_at: 1_700_000_000_001 }, 'ok'],
    ['a new time that leaves it unopened', { opened_at: 1_700_000_000_002 }, 'permission-denied'],
    ['rewriting its text', { not_opened: false, opened_at: 1, body: 'changed' }, 'permission-denied'],
    ['setting it back to unopened', { not_opened: true, opened_at: 1 }, 'permission-denied'],
    ['a time that is not a whole number', { not_opened: false, opened_at: 'now' }, 'permission-denied'],
    ['moving it to another profile', { not_opened: false, opened_at: 1, Profile_Id: 'pB' }, 'permission-denied'],
  ])('an inbox message may only be marked opened by its owner: %s', async (_label, change, result) => {
    arrange(MATRIX.find((r) => r.name === 'ProfileInbox')!, 'update');
    expect(await outcome(() => stores.owner.updateDoc(new DocRef(['ProfileInbox/m1']), change))).toBe(result);
  });

  // The stored report has no isReportEarned yet. Only its owner adding that field as true, with
  // nothing else changed, goes through; the same change from another account is refused.
  it.each<[string, Who, DocMap, string]>([
    ['its owner marking it rewarded', 'owner', { isReportEarned: true }, 'ok'],
    ['its owner marking it unrewarded', 'owner', { isReportEarned: false }, 'permission-denied'],
    [
      'its owner rewriting its text with the mark',
      'owner',
      { isReportEarned: true, feedback: 'x' },
      'permission-denied',
    ],
    ['its owner moving it to another profile', 'owner', { isReportEarned: true, profile: 'pB' }, 'permission-denied'],
    ['another account marking it', 'other', { isReportEarned: true }, 'permission-denied'],
  ])('a problem report may only be marked rewarded: %s', async (_label, who, change, result) => {
    arrange(matrixRow('feedbacks'), 'update');
    expect(await outcome(() => stores[who].updateDoc(new DocRef(['feedbacks/f1']), change))).toBe(result);
  });

  it.each(OWNER_FIELDS)(
    '%s: a create whose "%s" names another account, or is missing, is refused',
    async (name, f, foreign) => {
      const row = matrixRow(name);
      // Two passes: first the other account's id or profile in the field, then undefined, which
      // createWith takes as leaving the field out.
      for (const value of [foreign(ids), undefined]) {
        arrange(row, 'create');
        const create = createWith(row, ids, f, value);
        // The value stands on both sides so that a failure shows which of the two passes it came
        // from.
        expect([value, await outcome(() => stores.owner.setDoc(new DocRef([create.path]), create.data))]).toEqual([
          value,
          'permission-denied',
        ]);
        expect(stored(create.path)).toBeNull();
      }
      // The same create with the caller's own id goes through, so the refusal was the field's.
      arrange(row, 'create');
      const own = row.create(ids);
      expect(await outcome(() => stores.owner.setDoc(new DocRef([own.path]), own.data))).toBe('ok');
    },
  );

  const exit = Timestamp.fromMillis(1_700_000_000_000);
  it.each<[string, DocMap, string]>([
    ['its exit time', { Exit_timestamp: exit }, 'ok'],
    ['an exit time that is a number', { Exit_timestamp: 1_700_000_000 }, 'permission-denied'],
    ['an exit time that is a long text', { Exit_timestamp: 'x'.repeat(900_000) }, 'permission-denied'],
    ['moving it to another item', { Revision_ID: '/media/c.pdf' }, 'permission-denied'],
    ['moving it to another profile', { Exit_timestamp: exit, Profile_ID: 'pB' }, 'permission-denied'],
    [
      'its start time turned into a map of the same numbers',
      { Exit_timestamp: exit, Start_timestamp: { seconds: STARTED.seconds, nanoseconds: STARTED.nanoseconds } },
      'permission-denied',
    ],
  ])('a viewing record only takes its exit time afterwards: %s', async (_label, change, result) => {
    const row = MATRIX.find((r) => r.name === 'Revision_Log')!;
    arrange(row, 'update');
    const record = new DocRef(['Revision_Log/l1']);
    // Written over the record arrange made, to add a Start_timestamp. The last case needs one to
    // tamper with: a map with the same seconds and nanoseconds is still not a timestamp, so it
    // counts as a change.
    backend.docstore.commit([setMutation(record, { ...row.data(ids), Start_timestamp: STARTED })]);
    expect(await outcome(() => stores.owner.updateDoc(new DocRef(['Revision_Log/l1']), change))).toBe(result);
  });

  it.each(ANSWER_RECORDS)('an answer record is taken only as the back end judges it: %s', async (_c, key, data, ok) => {
    // Gives pA the grade that the questions are judged by, which arrange's version of the profile
    // lacks. The record is deleted first because several cases share an id such as "w1journeyq1",
    // and one left by an earlier case would turn the create into a refused rewrite.
    backend.docstore.commit([
      ...Object.entries(ANSWER_CONTENT).map(([p, d]) => setMutation(new DocRef([p]), d)),
      setMutation(new DocRef(['Profiles/pA']), { user_id: ids.owner, name: 'Ali', grade_id: GRADE_7 }),
      deleteMutation(new DocRef([`Profiles/pA/progress/${key}`])),
    ]);
    const ref = new DocRef([`Profiles/pA/progress/${key}`]);
    expect(await outcome(() => stores.owner.setDoc(ref, data))).toBe(ok ? 'ok' : 'permission-denied');
    // Once made, a record is never rewritten, not even into what would hold.
    if (ok) expect(await outcome(() => stores.owner.setDoc(ref, data))).toBe('permission-denied');
  });

  it.each(CREDITED_WRITES)('refuses the owner %s', async (_case, op, data) => {
    arrange(matrixRow('Profiles'), op);
    // The create adds the owner's own user_id, so that the credited points are what the refusal
    // turns on and not a missing owner field.
    const write =
      op === 'create'
        ? () => stores.owner.setDoc(new DocRef(['Profiles/pNew']), { user_id: ids.owner, ...data })
        : () => stores.owner.updateDoc(new DocRef(['Profiles/pA']), data);
    expect(await outcome(write)).toBe('permission-denied');
  });

  it(`lets an account hold ${MAX_PROFILES} profiles`, async () => {
    // Arranging for "create" also removes Profiles/pNew, which an earlier case may have left
    // behind and which would count towards the owner's bound.
    arrange(matrixRow('Profiles'), 'create');
    // pA and these make the bound.
    const more = Array.from({ length: MAX_PROFILES - 1 }, (_, i) => `Profiles/pMany${i}`);
    backend.docstore.commit(more.map((p) => setMutation(new DocRef([p]), { user_id: ids.owner })));
    // Counted past the rules, to show that the owner stands exactly at the bound before the
    // refusal is tested. pB does not count, as it belongs to the other account.
    const held = backend.docstore.run(query(col('Profiles'), where('user_id', '==', ids.owner))).length;
    const extra = new DocRef(['Profiles/pOneMore']);
    expect([held, await outcome(() => stores.owner.setDoc(extra, { user_id: ids.owner }))]).toEqual([
      MAX_PROFILES,
      'permission-denied',
    ]);
    // Once one of them is deleted, there is room again.
    backend.docstore.commit([deleteMutation(new DocRef([more[0]!]))]);
    expect(await outcome(() => stores.owner.setDoc(extra, { user_id: ids.owner }))).toBe('ok');
    // Later cases share this store, so the extra profiles are taken out again, leaving the owner
    // with pA.
    backend.docstore.commit([...more, 'Profiles/pOneMore'].map((p) => deleteMutation(new DocRef([p]))));
  });

  it('a viewing record takes its exit time once', async () => {
    arrange(MATRIX.find((r) => r.name === 'Revision_Log')!, 'update');
    const record = new DocRef(['Revision_Log/l1']);
    expect(await outcome(() => stores.owner.updateDoc(record, { Exit_timestamp: exit }))).toBe('ok');
    const later = Timestamp.fromMillis(1_700_000_060_000);
    // A proper timestamp a minute after the first, so the refusal comes from the time being set
    // already and not from its type.
    expect(await outcome(() => stores.owner.updateDoc(record, { Exit_timestamp: later }))).toBe('permission-denied');
  });

  it('refuses an unknown collection to everyone', async () => {
    for (const who of WHO) {
      const unknown = new DocRef(['Secrets/s1']);
      // "Secrets" stands for a collection without a row in the access table. Being signed in does
      // not help: writes and reads are both refused.
      expect([who, await outcome(() => stores[who].setDoc(unknown, { x: 1 }))]).toEqual([who, 'permission-denied']);
      expect([who, await outcome(() => stores[who].getDoc(unknown))]).toEqual([who, 'permission-denied']);
    }
  });

  describe('tokens', () => {
    // Opened on the back end's own data directory, so tokens signed here are accepted by it as
    // long as they have not run out.
    const signer = () => TokenSigner.openIn(dataDir);
    // The claims name the owner, who may read and update pA, so a refusal in these cases comes
    // from the token and not from the access rules.
    const claims = () => ({
      typ: 'id' as const,
      sub: owner.uid,
      provider: 'phone' as const,
      phone_number: null,
      email: null,
      name: null,
    });
    const profile = new DocRef(['Profiles/pA']);

    beforeEach(() => arrange(MATRIX.find((r) => r.name === 'Profiles')!, 'get'));

    // The expired token is made by a function because the key file does not exist yet when this
    // table is built. Its clock is set 7200 seconds back and its life is 3600, so it ran out an
    // hour ago.
    it.each([
      ['forged', 'v1.e30.AAAA'],
      [
        'expired',
        () =>
          new TokenSigner(
            Buffer.from(readFileSync(path.join(dataDir, 'auth-signing.key'), 'utf8'), 'hex'),
            () => Date.now() - 7200_000,
          ).sign(claims(), 3600),
      ],
    ])('a %s token is refused as unauthenticated over HTTP and on the socket', async (_label, make) => {
      const token = typeof make === 'string' ? make : make();
      // The callback ignores the request for a renewed token and returns the same one, so the
      // refusal reaches the caller.
      const store = localStore(backend.url, async () => token);
      expect(await outcome(() => store.getDoc(profile))).toBe('unauthenticated');
      expect(await outcome(() => firstResult(store, profile))).toBe('unauthenticated');
      expect(await outcome(() => store.updateDoc(profile, { points: 1 }))).toBe('unauthenticated');
      // Still the 5 from arrange, so the refused update wrote nothing.
      expect(stored('Profiles/pA')).toMatchObject({ points: 5 });
      await store.close();
    });

    it('renews a refused token once and repeats the request and the listener with it', async () => {
      const asked: boolean[] = [];
      // A life of minus one second makes the token expired from the moment it is signed.
      const stale = signer().sign(claims(), -1);
      const store = localStore(backend.url, async (force) => (asked.push(force), force ? owner.idToken : stale));
      await store.updateDoc(profile, { points: 6 });
      // The first ask, without force, returns the stale token; after the refusal one forced ask
      // brings a good one, and the update goes through on the repeat.
      expect(asked).toEqual([false, true]);
      await firstResult(store, profile);
      // Without force the callback still returns the stale token, so the listener needs a renewal
      // of its own: one forced ask for the update and one for the listener make two.
      expect(asked.filter((f) => f)).toHaveLength(2);
      expect(stored('Profiles/pA')).toMatchObject({ points: 6 });
      await store.close();
    });

    it('ends a live listener whose token runs out, and it comes back with a renewed one', async () => {
      let token = signer().sign(claims(), 1);
      // A forced ask also replaces `token`, so later unforced asks get the renewed one, and the
      // check at the end can tell that a renewal took place.
      const store = localStore(backend.url, async (force) => (force ? (token = owner.idToken) : token));
      const seen: unknown[] = [];
      const errors: DocStoreError[] = [];
      const stop = store.onSnapshot(
        profile,
        (s) => seen.push(s.get('points')),
        (e) => errors.push(e),
      );
      // Just past the token's life of one second, so the update below is made after the listener's
      // token has run out.
      await new Promise((r) => setTimeout(r, 1100));
      // Made through another store, so 7 can reach `seen` only by way of the listener.
      await stores.owner.updateDoc(profile, { points: 7 });
      const deadline = Date.now() + 5000;
      while (!seen.includes(7) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      // The 5 is there once, so coming back did not repeat an unchanged value, and the error
      // callback was not called for the expiry.
      expect([seen, errors, token]).toEqual([[5, 7], [], owner.idToken]);
      stop();
      await store.close();
    });
  });
});

/**
 * The same matrix against a Firestore emulator with firestore.rules loaded, through @firebase/rules-unit-testing
 * (installed in functions/ by `npm run test:cloud`, which starts the emulator and names it in FIRESTORE_EMULATOR_HOST).
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
const rulesTesting = path.resolve(
  __dirname,
  '..',
  '..',
  'functions',
  'node_modules',
  '@firebase',
  'rules-unit-testing',
);

// Both the emulator's address and the installed library are needed. Without either, a skipped
// suite with one placeholder test keeps the gap and its reason visible in the report.
if (!emulatorHost || !existsSync(rulesTesting)) {
  // SORVIN_SKIP_FIRESTORE supplies the wording of the reason; it does not cause the skip.
  const reason = !emulatorHost
    ? (process.env.SORVIN_SKIP_FIRESTORE ?? 'FIRESTORE_EMULATOR_HOST is not set')
    : '@firebase/rules-unit-testing is not installed in functions/';
  describe.skip(`access rules: the matrix on the Firestore emulator (skipped: ${reason})`, () => {
    it('runs firestore.rules through the same matrix', () => undefined);
  });
} else {
  // The part of the library's API used here; it is not installed with the app, so its own types are not at hand.
  interface RulesQuery {
    where(field: string, op: string, value: unknown): RulesQuery;
    orderBy(field: string, dir: string): RulesQuery;
    get(): Promise<unknown>;
  }
  interface Db {
    doc(path: string): {
      get(): Promise<unknown>;
      set(data: object): Promise<unknown>;
      update(data: object): Promise<unknown>;
      delete(): Promise<unknown>;
    };
    collection(path: string): RulesQuery;
  }
  interface Context {
    firestore(): Db;
  }
  interface Env {
    unauthenticatedContext(): Context;
    authenticatedContext(uid: string, claims: object): Context;
    /**
     * Hands `work` a context whose reads and writes are not judged by the rules; the fixtures
     * below are written through it.
     */
    withSecurityRulesDisabled(work: (admin: Context) => Promise<void>): Promise<void>;
    cleanup(): Promise<void>;
  }
  interface Testing {
    initializeTestEnvironment(config: object): Promise<Env>;
  }

  describe('access rules: the matrix on the Firestore emulator, with firestore.rules', () => {
    // Fixed names are enough here, since the test library makes a context for whatever uid it is
    // given and nobody signs in.
    const ids: Ids = { owner: 'owner-uid', other: 'other-uid' };
    const uids: Record<Who, string | null> = { owner: 'owner-uid', other: 'other-uid', signedOut: null };
    let env: Env;
    let dbs: Record<Who, Db>;

    beforeAll(async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const testing = require(rulesTesting) as Testing;
      const cut = emulatorHost.lastIndexOf(':');
      // The clock in the project id gives every run data of its own on an emulator that may still
      // hold an earlier run's. The "demo-" prefix marks a project without real cloud resources.
      env = await testing.initializeTestEnvironment({
        projectId: `demo-rules-${Date.now()}`,
        firestore: {
          host: emulatorHost.slice(0, cut),
          port: Number(emulatorHost.slice(cut + 1)),
          rules: readFileSync(path.resolve(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
        },
      });
      // A null uid gets a context without authentication; the others carry phone as their sign-in
      // provider, as the tokens in the local suite do.
      const as = (uid: string | null) =>
        uid === null
          ? env.unauthenticatedContext().firestore()
          : env.authenticatedContext(uid, { firebase: { sign_in_provider: 'phone' } }).firestore();
      dbs = { owner: as(uids.owner), other: as(uids.other), signedOut: as(uids.signedOut) };
    });
    afterAll(() => env?.cleanup());

    async function outcome(work: () => Promise<unknown>): Promise<string> {
      try {
        await work();
        return 'ok';
      } catch (e) {
        const code = (e as { code?: string }).code ?? String(e);
        // Codes other than a refusal get a prefix, so an emulator that cannot be reached shows as
        // "failed: unavailable" and is not mistaken for the rules saying no.
        return code === 'permission-denied' ? code : `failed: ${code}`;
      }
    }

    /** The fixtures, written past the rules: the owner's profile and the row's document, and none where "create" goes. */
    async function arrange(row: MatrixRow, op: Op): Promise<void> {
      await env.withSecurityRulesDisabled(async (admin) => {
        const db = admin.firestore();
        await db.doc('Profiles/pA').set({ user_id: ids.owner, name: 'Ali', points: 5 });
        await db.doc('Profiles/pB').set({ user_id: ids.other, name: 'Badr', points: 9 });
        if (row.path(ids) !== 'Profiles/pA') await db.doc(row.path(ids)).set(row.data(ids));
        const created = row.create(ids).path;
        // The same condition as in the local suite: where create and fixture share a path, the
        // document goes away for "create" alone.
        if (op === 'create' || created !== row.path(ids)) await db.doc(created).delete();
      });
    }

    // Rebuilds the store's own query on the emulator's client. Each where and orderBy returns a
    // new query and leaves the old one unchanged, so the result has to be assigned back to `ref`.
    function list(db: Db, q: Query) {
      let ref = db.collection(q.collection.path);
      for (const f of q.filters) ref = ref.where(f.field, f.op, f.value);
      for (const o of q.orders) ref = ref.orderBy(o.field, o.dir);
      return ref.get();
    }

    describe.each(MATRIX.map((row) => [row.name, row] as const))('%s', (_name, row) => {
      it.each(WHO)('as %s', async (who) => {
        const db = dbs[who];
        const allowed = new Set(row.allow[who].split(' ').filter(Boolean));
        const expected: Record<string, string> = {};
        const actual: Record<string, string> = {};
        // The plain operations alone: the listener, transaction and batch variants belong to the
        // local suite.
        for (const op of ['get', 'list', 'create', 'update', 'delete'] as const) {
          expected[op] = allowed.has(op) ? 'ok' : 'permission-denied';
          await arrange(row, op);
          const create = row.create(ids);
          // The object holds one function per operation and `op` picks the one that outcome runs.
          actual[op] = await outcome(
            {
              get: () => db.doc(row.path(ids)).get(),
              list: () => list(db, row.list(ids)),
              create: () => db.doc(create.path).set(create.data),
              update: () => db.doc(row.path(ids)).update(row.update),
              delete: () => db.doc(row.path(ids)).delete(),
            }[op],
          );
        }
        expect(actual).toEqual(expected);
      });
    });

    it.each(OWNER_FIELDS)(
      '%s: a create whose "%s" names another account, or is missing, is refused',
      async (name, f, foreign) => {
        const row = matrixRow(name);
        for (const value of [foreign(ids), undefined]) {
          await arrange(row, 'create');
          const create = createWith(row, ids, f, value);
          const made = await outcome(() => dbs.owner.doc(create.path).set(create.data));
          expect([value, made]).toEqual([value, 'permission-denied']);
        }
        // The control, as in the local suite: the same create with the owner's own ids succeeds,
        // which ties the refusals above to the field.
        await arrange(row, 'create');
        const own = row.create(ids);
        expect(await outcome(() => dbs.owner.doc(own.path).set(own.data))).toBe('ok');
      },
    );

    it.each(CREDITED_WRITES)('refuses the owner %s', async (_case, op, data) => {
      await arrange(matrixRow('Profiles'), op);
      const write =
        op === 'create'
          ? () => dbs.owner.doc('Profiles/pNew').set({ user_id: ids.owner, ...data })
          : () => dbs.owner.doc('Profiles/pA').update(data);
      expect(await outcome(write)).toBe('permission-denied');
    });

    // The rules cannot look a subject's grade up in "schools" (a query), so that case is the local back end's alone.
    it.each(ANSWER_RECORDS.filter(([name]) => name !== 'a question of another grade'))(
      'an answer record is taken only as the rules judge it: %s',
      async (_c, key, data, ok) => {
        await env.withSecurityRulesDisabled(async (admin) => {
          const db = admin.firestore();
          for (const [p, d] of Object.entries(ANSWER_CONTENT)) await db.doc(p).set(d);
          await db.doc('Profiles/pA').set({ user_id: ids.owner, name: 'Ali', grade_id: GRADE_7 });
          // Cases share record ids, so one left by an earlier case would make this create an
          // update, which the rules refuse.
          await db.doc(`Profiles/pA/progress/${key}`).delete();
        });
        const ref = dbs.owner.doc(`Profiles/pA/progress/${key}`);
        // The app stores a mock exam question's path as a reference.
        const path = data.question_path as string;
        // Only the exam cases have the location "Revision"; the others keep the path as text. The
        // reference is made by dbs.owner, the same client that writes the record.
        const record = data.location === 'Revision' ? { ...data, question_path: dbs.owner.doc(path) } : data;
        expect(await outcome(() => ref.set(record))).toBe(ok ? 'ok' : 'permission-denied');
        if (ok) expect(await outcome(() => ref.set(record))).toBe('permission-denied');
      },
    );

    // The second and third entries are the exit time already stored and the one the owner then
    // writes. An empty string means none has been set, so the third case differs from the first
    // only in what was there before.
    it.each<[string, unknown, unknown, string]>([
      ['its exit time', '', new Date(1_700_000_000_000), 'ok'],
      ['an exit time that is a number', '', 1_700_000_000, 'permission-denied'],
      ['a second exit time', new Date(1_700_000_000_000), new Date(1_700_000_060_000), 'permission-denied'],
    ])('a viewing record takes its exit time once, as a timestamp: %s', async (_label, stored, exit, result) => {
      const row = matrixRow('Revision_Log');
      await arrange(row, 'update');
      await env.withSecurityRulesDisabled(async (admin) => {
        // Sets the starting exit time past the rules and after arrange, which would otherwise put
        // the empty one back.
        await admin.firestore().doc(row.path(ids)).update({ Exit_timestamp: stored });
      });
      expect(await outcome(() => dbs.owner.doc(row.path(ids)).update({ Exit_timestamp: exit }))).toBe(result);
    });

    it('refuses to every caller what only the functions write', async () => {
      for (const who of WHO) {
        // No fixture is written for these paths; the refusal is expected for reading as well as
        // writing, even where there is no document.
        for (const path of ['PaidGrants/k1', 'RedemptionLeases/u1']) {
          const own = dbs[who].doc(path);
          expect([who, path, await outcome(() => own.get()), await outcome(() => own.set({ key: 'k' }))]).toEqual([
            who,
            path,
            'permission-denied',
            'permission-denied',
          ]);
        }
      }
    });
  });
}
