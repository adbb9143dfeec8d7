/**
 * Which loyalty grants the back end pays, for what, and how much: one pure module shared by the local functions and
 * the cloud functions. A grant names what it pays for ("paysFor": a document path, for the profile's own rewards
 * followed by "#" and the reward flags it pays). The amount comes from the table here (bonuses) or the partner's
 * SKU table (SKU grants, always one unit); the thing must exist, belong to the caller's profile, be of the kind the
 * grant rewards, and not have been paid before. The storage is reached through `GrantStore`, which the local back
 * end backs with its own databases and the cloud functions with their admin SDK.
 */
import { hasLetter, isEmailShape, isMobileNumber } from '../../../src/accounts/contactChecks';
import {
  journeyDone,
  marathonDone,
  MAX_PROFILES,
  perVideo,
  ratedFact,
  reportsQuestion,
  subjectFinishDone,
  testDone,
  videoGrant,
  withinProfileRewards,
  type GrantContext,
} from './grantEvidence';

export { MAX_PROFILES };

/** The storage a decision needs. */
export interface GrantStore {
  /** A stored document's fields (e.g. "Profiles/p1"), or null when there is none. */
  read(path: string): Promise<Readonly<Record<string, unknown>> | null>;
  /** The documents of a collection (a path), or those whose field equals a text, with their ids. */
  list(collection: string, where?: readonly [field: string, value: string]): Promise<readonly Listed[]>;
  /** The documents of every collection named `group`, at any depth, whose `field` equals `value`. */
  find(group: string, field: string, value: string): Promise<readonly Listed[]>;
  /**
   * Marks every key paid, in one step: when any of them already is, marks none and answers false. Two claims of
   * one key, however close together, never both answer true.
   */
  claim(keys: readonly string[]): Promise<boolean>;
  /** Unmarks keys claimed for a payment that then failed. */
  release(keys: readonly string[]): Promise<void>;
}

/** A listed document: its path and its fields. */
export interface Listed {
  readonly path: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** What the app asks for: a bonus of a named definition, or a grant by SKU id. */
export type GrantAsk =
  | { kind: 'bonus'; definition: string; points: number }
  | { kind: 'sku'; skuId: number; quantity: number };

export interface GrantRequest {
  /** The signed-in account. */
  uid: string;
  /** Its sign-in provider ("phone", "google.com", …). */
  provider: string;
  /** The customer the grant is for: one of the account's profiles. */
  profileId: string;
  paysFor: unknown;
  ask: GrantAsk;
}

export type GrantRefusalCode =
  | 'invalid-argument'
  | 'not-found'
  | 'permission-denied'
  | 'failed-precondition'
  | 'already-exists';

export type GrantDecision =
  | {
      ok: true;
      /** The bonus points to credit; for a SKU grant, null: the partner's SKU table says. */
      points: number | null;
      /** The keys claimed for this payment; released again if the payment fails. */
      keys: readonly string[];
    }
  | { ok: false; code: GrantRefusalCode; message: string };

type Doc = Readonly<Record<string, unknown>>;

/**
 * The profile-screen rewards: the flag that records each one, what it is worth, the field it rewards and, for the
 * contact details, the check its stored value must pass (the same as sign-in's and the profile screen's).
 */
export const PROFILE_REWARDS: Readonly<
  Record<string, { points: number; field: string | null; accepts?: (value: string) => boolean }>
> = {
  isPhoneEarned: { points: 50, field: 'phone_nunber', accepts: isMobileNumber },
  isCountryEarned: { points: 5, field: 'country' },
  isCityEarned: { points: 5, field: 'city' },
  // The profile stores its gender only once this reward is granted, so there is no field to look at first.
  isgenderEarned: { points: 5, field: null },
  isEmailEarned: { points: 5, field: 'email', accepts: isEmailShape },
  isSchoolNameEarned: { points: 5, field: 'schoolname', accepts: hasLetter },
  isFatherMobileEarned: { points: 5, field: 'parent_phone_number', accepts: isMobileNumber },
  isCompletedProfileEarned: { points: 20, field: null },
};

/** How one kind of grant judges the thing it pays for. */
interface GrantRule {
  /** The document paths it accepts, with the customer's profile id as "{p}". */
  readonly shapes: readonly RegExp[];
  /** Whether the stored document is of the kind this grant rewards, and the work it pays for was done. */
  readonly fits?: (doc: Doc, c: GrantContext) => boolean | Promise<boolean>;
  /** The "#" tags `paysFor` may add, each paid on its own (the kinds of activity one document stands for). */
  readonly tags?: readonly string[];
  /** The shape a tag goes on, where the rule has more than one. */
  readonly taggedShape?: RegExp;
  /** The keys that record the payment; by default one, the grant and the thing. */
  readonly keys?: (name: string, profileId: string, path: string, doc: Doc) => string[];
}

const ID = '[^/#]+';
const shape = (...segments: string[]) =>
  new RegExp(`^${segments.map((s) => (s === '*' ? ID : s === '{p}' ? '(?<p>[^/#]+)' : s)).join('/')}$`);

const OWN_PROFILE = shape('Profiles', '{p}');
const OWN_VIDEO = shape('Profiles', '{p}', 'videos', '*');
const OWN_PROGRESS = shape('Profiles', '{p}', 'progress', '*');
const WEEK = shape('subjects', '*', 'weeks', '*');
const SUBJECT = shape('subjects', '*');
const WEEK_RESOURCE = /^subjects\/[^/#]+\/weeks\/[^/#]+\/[^/#]+\/[^/#]+$/;
const REPORT = shape('feedbacks', '*');
/** The mock exams' finishes are once per subject and kind of exam: the subject, tagged with the kind. */
const EXAM_KINDS = ['PracticalExam', 'RealExam'];
/** The rules by grant name: a bonus by its definition, a SKU grant as "sku:<id>". */
const RULES: Readonly<Record<string, GrantRule>> = {
  welcome_bonus: { shapes: [OWN_PROFILE] },
  'sku:5': { shapes: [OWN_PROFILE], fits: (d) => text(d.first_name) && text(d.last_name) },
  // The record exists only as the back end judged the answer (server/docstore/answerRecords.ts).
  answer_right_difficulty_level_1: { shapes: [OWN_PROGRESS], fits: (d) => d.answer === 'right' },
  report: {
    shapes: [REPORT],
    fits: reportsQuestion,
    // One bonus per question however many reports it gets.
    keys: (name, p, _path, d) => [`${name}|${p}|question:${String(d.questionId)}`],
  },
  'sku:16': { shapes: [OWN_VIDEO], fits: videoGrant('isVideoSaved'), keys: perVideo },
  // A rating of a video is recorded on its video record; a rating of a fact names the fact.
  'sku:18': {
    shapes: [OWN_VIDEO, WEEK_RESOURCE],
    fits: (d, c) => ('videoLink' in d ? videoGrant('isVideoRated')(d, c) : ratedFact(d, c)),
    keys: (name, p, path, d) => ('videoLink' in d ? perVideo(name, p, path, d) : [`${name}|${p}|${path}`]),
  },
  'sku:20': { shapes: [OWN_VIDEO], fits: videoGrant('isVideoSeen'), keys: perVideo },
  // An activity's record is written once its grant is known, so the grant names the week or subject it is about,
  // and the answers recorded in the activity show it was done.
  'sku:22': { shapes: [WEEK], fits: journeyDone },
  'sku:23': { shapes: [WEEK], fits: testDone },
  'sku:24': {
    shapes: [WEEK, SUBJECT],
    tags: EXAM_KINDS,
    taggedShape: SUBJECT,
    fits: (d, c) => (WEEK.test(c.path) ? marathonDone(d, c) : subjectFinishDone(d, c)),
  },
};

/** The grants that reward a profile itself, so an account is paid them for a bounded number of profiles. */
const PROFILE_GRANTS = new Set(['welcome_bonus', 'sku:5', 'Complete_Profile']);

const text = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

const refuse = (code: GrantRefusalCode, message: string): GrantDecision => ({ ok: false, code, message });

/** What the welcome bonus is worth: a phone account, or a profile that gave a mobile number, gets 5 more. */
export function welcomeBonus(provider: string, profile: Doc): number {
  return provider === 'phone' || text(profile.phone_nunber) ? 70 : 65;
}

/** The bonus definitions the table names, with their fixed worth where they have one. */
export const BONUS_POINTS: Readonly<Record<string, number | null>> = {
  welcome_bonus: null,
  Complete_Profile: null,
  answer_right_difficulty_level_1: 5,
  report: 5,
};

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The profile rewards a "Complete_Profile" grant names, checked against the stored profile. */
function profileRewards(flags: string, profile: Doc, profileId: string): GrantDecision {
  const names = flags.split(',');
  if (names.length === 0 || new Set(names).size !== names.length || !names.every((n) => has(PROFILE_REWARDS, n))) {
    return refuse('invalid-argument', `"paysFor": ${JSON.stringify(flags)} names no profile rewards`);
  }
  let points = 0;
  for (const name of names) {
    const { field, points: worth, accepts } = PROFILE_REWARDS[name]!;
    const value = field === null ? null : profile[field];
    if (field !== null && (!text(value) || (accepts && !accepts(value as string)))) {
      return refuse('failed-precondition', `the profile has no ${field} to reward`);
    }
    points += worth;
  }
  return { ok: true, points, keys: names.map((n) => `Complete_Profile|${profileId}|${n}`) };
}

/**
 * Decides a grant and claims its keys: an accepted decision has marked the thing paid, so the caller pays it and,
 * should the payment fail, releases `keys`.
 */
export async function decideGrant(request: GrantRequest, store: GrantStore): Promise<GrantDecision> {
  const decision = await judgeGrant(request, store);
  if (decision.ok && !(await store.claim(decision.keys))) return refuse('already-exists', 'this was paid for before');
  return decision;
}

/**
 * Decides a grant without claiming it: a store that claims and credits in one step (a transaction over both) takes
 * the decision's keys with the credit.
 */
export async function judgeGrant(request: GrantRequest, store: GrantStore): Promise<GrantDecision> {
  const { ask, profileId } = request;
  if (typeof request.paysFor !== 'string' || request.paysFor === '' || request.paysFor.length > 512) {
    return refuse('invalid-argument', '"paysFor" must name the document the grant pays for');
  }
  const [path, flags, ...rest] = request.paysFor.split('#');
  if (rest.length > 0 || path === undefined) return refuse('invalid-argument', '"paysFor" holds one "#" at most');

  const profile = await store.read(`Profiles/${profileId}`);
  if (profile === null || profile.user_id !== request.uid) {
    return refuse('permission-denied', 'The profile does not belong to the signed-in account.');
  }

  const name = ask.kind === 'bonus' ? ask.definition : `sku:${ask.skuId}`;
  if (PROFILE_GRANTS.has(name) && !(await withinProfileRewards(request.uid, store))) {
    return refuse('failed-precondition', `an account is paid the profile rewards for ${MAX_PROFILES} profiles`);
  }

  let decision: GrantDecision;
  if (ask.kind === 'bonus' && ask.definition === 'Complete_Profile') {
    if (path !== `Profiles/${profileId}` || flags === undefined) {
      return refuse(
        'invalid-argument',
        '"paysFor" must name the profile and the rewards it pays, "Profiles/<id>#<flag>,…"',
      );
    }
    decision = profileRewards(flags, profile, profileId);
  } else {
    const rule = has(RULES, name) ? RULES[name]! : undefined;
    if (!rule) return refuse('not-found', `no grant is paid for ${JSON.stringify(name)}`);
    if (flags !== undefined && !rule.tags?.includes(flags)) {
      return refuse('invalid-argument', `"paysFor": ${name} takes no tag ${JSON.stringify(flags)}`);
    }
    if (ask.kind === 'sku' && ask.quantity !== 1) return refuse('invalid-argument', 'a SKU grant is of one unit');
    const shapeOf = rule.shapes.find((s) => s.test(path));
    const matched = shapeOf?.exec(path);
    if (!shapeOf || !matched) {
      return refuse('invalid-argument', `"paysFor": ${name} does not pay for ${JSON.stringify(path)}`);
    }
    if (flags !== undefined && rule.taggedShape !== undefined && shapeOf !== rule.taggedShape) {
      return refuse('invalid-argument', `"paysFor": ${name} takes a tag only on ${rule.taggedShape.source}`);
    }
    if (matched.groups?.p !== undefined && matched.groups.p !== profileId) {
      return refuse('permission-denied', `"paysFor" names another profile's record`);
    }
    const doc = await store.read(path);
    if (doc === null) return refuse('not-found', `there is no ${path}`);
    if (rule.fits && !(await rule.fits(doc, { store, profileId, profile, path, tag: flags }))) {
      return refuse('failed-precondition', `${path} is not what ${name} rewards`);
    }
    const points =
      ask.kind === 'sku'
        ? null
        : name === 'welcome_bonus'
          ? welcomeBonus(request.provider, profile)
          : BONUS_POINTS[name]!;
    const keys = rule.keys ? rule.keys(name, profileId, path, doc) : [`${name}|${profileId}|${request.paysFor}`];
    decision = { ok: true, points, keys };
  }
  if (!decision.ok) return decision;
  if (ask.kind === 'bonus' && decision.points !== ask.points) {
    return refuse(
      'failed-precondition',
      `the ${ask.definition} bonus is worth ${decision.points} points, not ${ask.points}`,
    );
  }
  return decision;
}
