/**
 * The analytics event catalogue as data: each event method's arguments in call order, its event name, its
 * parameter keys in the order they enter the map, and the argument that becomes the analytics user id. The odd
 * names and spellings are the contract with the analytics reports and stay as they are.
 */
import type { EventValue } from '../platform/analytics';

/** Arguments are texts unless marked ":int" or ":bool"; a trailing "?" marks an optional last text argument. */
type ArgName = string;

/** The three shared keys, written bare: their values come from the sender itself. */
export type SharedKey = 'sessionID' | 'session_number' | 'sequence_number';

/**
 * The variants carry no tag, so they are told apart by which key is present. The plain argument
 * and the one with `omitWhen` both have `arg`, so a test for `arg` alone matches both and
 * `omitWhen` must be looked at too. Argument names here are the plain ones: `frequency`, not
 * `frequency:int`. To the compiler they are ordinary strings, so a misspelt name still compiles.
 */
export type ParamSource =
  /** An argument, passed on unchanged. */
  | { arg: string }
  /** An argument's written form: decimal, "true"/"false", "null" for an absent value. */
  | { text: string }
  /** An argument left out of the map when its text is exactly `omitWhen`. */
  | { arg: string; omitWhen: string }
  | { value: EventValue }
  /** The current time in whole milliseconds since the epoch, as text. */
  | { nowMs: true };

/**
 * A bare string is accepted only for the three shared keys; another key needs a pair with its
 * source, so 'profile_id' alone does not compile. The pair is readonly because PROFILE is a
 * readonly tuple, which a mutable tuple type would refuse.
 */
export type ParamEntry = SharedKey | readonly [key: string, source: ParamSource];

/**
 * `A` keeps the exact tuple of declared arguments, which ArgTypes turns into the method's
 * signature. The default, a plain list of strings, suits code that handles an entry without
 * needing its signature.
 */
export interface EventEntry<A extends readonly ArgName[] = readonly ArgName[]> {
  /**
   * Cannot be worked out from the method's name: setFirstOpenEvent sends `first_open_event`, but
   * setRegistrationEvent sends `RegistrationScreen`.
   */
  event: string;
  /**
   * Position alone decides which value is which. Text arguments share one type, so swapping two of
   * them still compiles and mixes up their values: setStartSessionEvent takes deviceId before
   * profileId, while setLogoutEvent starts with profileId. An argument need not reach the map; in
   * setViewScreenEvent profileId serves only as the user id.
   */
  args: A;
  /**
   * A list rather than an object, so the order is spelled out and shared keys can stand between
   * pairs: setRegistrationEvent has profile_id between sessionID and session_number.
   */
  params: readonly ParamEntry[];
  /** The argument that becomes the analytics user id, or a fixed id. */
  user: { arg: string } | { value: string };
}

/**
 * Keeps the argument's own type: a `frequency` of 3 stays the number 3, and `saved` stays a
 * boolean or null. Changing an entry from this to `text` changes the type its reports receive.
 */
const arg = (name: string): ParamSource => ({ arg: name });
/**
 * Turns a number or boolean into a string: a `topics` of 4 becomes "4" and an `isMainVideo` of
 * true becomes "true".
 */
const text = (name: string): ParamSource => ({ text: name });
/**
 * For parameters that are the same on every call and so take no argument. Null is a legal constant
 * too, as `points_redeemed` shows.
 */
const value = (v: EventValue): ParamSource => ({ value: v });
/**
 * Only a marker, holding no time itself. The catalogue is built once, when the module loads, so a
 * time stored here would be the same for every later event.
 */
const nowMs: ParamSource = { nowMs: true };

/**
 * The `const` type parameter makes the compiler infer `['profileId', 'topics:int']` as an exact
 * tuple. Without it the count and order of the arguments would be lost, and ArgTypes could not
 * build a signature. The `as const` on the catalogue does not help, because it does not reach into
 * the arguments of a call. The default user names `profileId`, so an entry that does not declare
 * that argument must pass its own `user`; the compiler does not check this.
 */
function entry<const A extends readonly ArgName[]>(
  event: string,
  args: A,
  params: readonly ParamEntry[],
  user: EventEntry['user'] = { arg: 'profileId' },
): EventEntry<A> {
  // The lists are stored as given, neither copied nor compared with each other, so nothing here
  // notices a parameter that names an undeclared argument.
  return { event, args, params, user };
}

/**
 * Without `as const` this would be inferred as an array of mixed elements and would not fit
 * ParamEntry. Many entries hold this same object, and the readonly mark exists only at compile
 * time, so changing it at run time would change them all.
 */
const PROFILE = ['profile_id', arg('profileId')] as const;
/**
 * Meant to be spread with `...`, since a nested list is not a ParamEntry. It fits only where the
 * three keys stand together in this order; entries that need one of them, or another order, write
 * the keys out.
 */
const SESSION = ['sessionID', 'session_number', 'sequence_number'] as const;
/**
 * Used by the four entries that declare no profileId, where the default user would point at an
 * argument that is not there. The login events still send their userId, but as the parameter
 * `user_id`.
 */
const NO_USER = { value: '' };

/**
 * The keys are the method names, so adding an entry also adds a method to EventMethods, with its
 * signature taken from `args`. The constant has no type annotation on purpose of inference: a
 * broad record type would erase both the literal keys and the argument tuples. As an example,
 * setExitPracticeEvent('p1', 4, 'x') describes the event `exit_practice` with sequence_number,
 * then profile_id 'p1', topics "4" and practice_id 'x', under the user id 'p1'.
 */
export const EVENT_CATALOGUE = {
  // Sessions, app life cycle and accounts
  setStartSessionEvent: entry(
    'start_session',
    ['deviceId', 'profileId', 'userId'],
    ['sessionID', PROFILE, ['device_id', arg('deviceId')], ['Start_session_time', nowMs], ['user_id', arg('userId')]],
  ),
  setEndSessionEvent: entry(
    'end_session',
    ['deviceId', 'profileId', 'userId'],
    ['sessionID', PROFILE, ['device_id', arg('deviceId')], ['End_session_time', nowMs], ['user_id', arg('userId')]],
  ),
  setAppCloseEvent: entry('app_close', ['profileId'], [PROFILE]),
  setFirst_Time_Open_Event: entry(
    'first_time_open',
    ['deviceId', 'appVersion'],
    [
      ['device_id', arg('deviceId')],
      ['app_version', arg('appVersion')],
    ],
    NO_USER,
  ),
  setFirstOpenEvent: entry(
    'first_open_event',
    ['installationId', 'profileId', 'deviceId'],
    ['sequence_number', ['device_id', arg('deviceId')], PROFILE, ['installation_id', arg('installationId')]],
  ),
  setLoginWithOtpEvent: entry('login_with_OTP', ['userId'], [['user_id', arg('userId')]], NO_USER),
  setLoginWithGoogleEvent: entry('login_with_google', ['userId'], [['user_id', arg('userId')]], NO_USER),
  setLoginWithFacebookEvent: entry('login_with_facebook', ['userId'], [['user_id', arg('userId')]], NO_USER),
  setRegistrationEvent: entry(
    'RegistrationScreen',
    ['profileId', 'userId'],
    ['sessionID', PROFILE, 'session_number', 'sequence_number', ['success', value(true)]],
  ),
  setLogoutEvent: entry('logout', ['profileId', 'userId', 'type'], [...SESSION, PROFILE, ['type', arg('type')]]),
  setViewScreenEvent: entry('screen_name', ['profileId', 'screenName'], [['screen_name', arg('screenName')]]),

  // Profiles
  setSwitchProfileEvent: entry(
    'switch_profile',
    ['profileId', 'userId', 'type'],
    [...SESSION, PROFILE, ['type', arg('type')]],
  ),
  setCreateStudentProfileEvent: entry(
    'create_student_profile',
    ['profileId', 'userId'],
    [...SESSION, PROFILE, ['prev_guest', value(false)]],
  ),
  setCompleteProfileEvent: entry(
    'complete_profile',
    ['profileId', 'userId'],
    [...SESSION, PROFILE, ['type', value('Student')]],
  ),
  setEditProfileEvent: entry(
    'edit_profile',
    ['profileId', 'userId'],
    [...SESSION, PROFILE, ['type', value('Student')]],
  ),
  setDeleteProfileEvent: entry(
    'delete_profile',
    ['profileId', 'userId'],
    [...SESSION, PROFILE, ['type', value('Student')]],
  ),
  setChangeAvatarEvent: entry(
    'change_avatar',
    ['profileId', 'userId', 'type'],
    [...SESSION, PROFILE, ['type', arg('type')]],
  ),
  setGoBackEvent: entry(
    'go_back',
    ['profileId'],
    ['sequence_number', PROFILE, ['screen_name', value('edit Parent Profile')]],
  ),

  // Home, navigation and content
  setAboutUsEvent: entry('about_us', ['profileId'], [PROFILE, 'sequence_number']),
  setSelectDodozoEvent: entry('select_dodozo', ['profileId'], [PROFILE, 'sequence_number']),
  setStartChatEvent: entry('start_chat', ['profileId'], [PROFILE, ['timeStamp', nowMs]]),
  setViewBookmarksEvent: entry('view_bookmarks', ['profileId'], ['sequence_number', PROFILE]),
  setResumeJourneyEvent: entry(
    'resume_journey',
    ['profileId', 'journeyId'],
    ['sequence_number', PROFILE, ['topic_id', value('')], ['journey_id', arg('journeyId')]],
  ),
  setSelectSubjectEvent: entry(
    'select_subject',
    ['profileId', 'subjectId', 'activityType?'],
    ['sequence_number', PROFILE, ['subject_id', arg('subjectId')], ['activity_type', arg('activityType')]],
  ),
  setSelectTopicEvent: entry(
    'select_topic',
    ['profileId', 'topicId'],
    ['sequence_number', PROFILE, ['topic_id', arg('topicId')]],
  ),
  setReadFactEvent: entry('read_fact', ['profileId', 'factPath'], [['fact_path', text('factPath')], PROFILE]),

  // Journeys, week tests, marathons and practice
  setStartJourneyEvent: entry(
    'start_journey',
    ['profileId', 'userId', 'journeyId'],
    [...SESSION, PROFILE, ['journey_id', arg('journeyId')], ['topic_id', value('')]],
  ),
  setExitJourneyEvent: entry(
    'exit_journey',
    ['profileId', 'journeyId'],
    ['sequence_number', PROFILE, ['topic_id', value('')], ['journey_id', arg('journeyId')]],
  ),
  setFinishJourneyEvent: entry(
    'finish_journey',
    ['profileId', 'userId', 'journeyId'],
    [...SESSION, PROFILE, ['journey_id', arg('journeyId')], ['topic_id', value('')]],
  ),
  setStartTestEvent: entry(
    'start_test',
    ['profileId', 'userId', 'testId'],
    [...SESSION, PROFILE, ['test_id', arg('testId')], ['topic_id', value('')]],
  ),
  setExitTestEvent: entry(
    'exit_test',
    ['profileId', 'testId'],
    ['sequence_number', PROFILE, ['topic_id', value('')], ['test_id', arg('testId')]],
  ),
  setFinishTestEvent: entry(
    'finish_test',
    ['profileId', 'userId', 'testId'],
    [...SESSION, PROFILE, ['test_id', arg('testId')], ['topic_id', value('')]],
  ),
  setStartMarathonEvent: entry(
    'start_marathon',
    ['profileId', 'marathonId'],
    [PROFILE, ['marathon_id', arg('marathonId')], ['topic_id', value('')]],
  ),
  setExitMarathonEvent: entry(
    'exit_marathon',
    ['profileId', 'marathonId'],
    ['sequence_number', PROFILE, ['topic_id', value('')], ['marathon_id', arg('marathonId')]],
  ),
  setFinishMarathonEvent: entry(
    'finish_marathon',
    ['profileId', 'userId', 'marathonId'],
    [...SESSION, PROFILE, ['marathon_id', arg('marathonId')], ['topic_id', value('')]],
  ),
  setPracticeSelectedWeeksEvent: entry(
    'practice_selected_weeks',
    ['profileId', 'weekTitles', 'weekPaths'],
    [PROFILE, ['weeks_titles', arg('weekTitles')], ['weeks_paths', arg('weekPaths')]],
  ),
  setStartPracticeEvent: entry(
    'start_practice',
    ['profileId', 'userId', 'topicId'],
    [...SESSION, PROFILE, ['practice_id', value('')], ['topic_id', arg('topicId')]],
  ),
  setExitPracticeEvent: entry(
    'exit_practice',
    ['profileId', 'topics:int', 'practiceId'],
    ['sequence_number', PROFILE, ['topics', text('topics')], ['practice_id', arg('practiceId')]],
  ),
  setFinishPracticeEvent: entry(
    'finish_practice',
    ['profileId', 'userId', 'topics:int'],
    [...SESSION, PROFILE, ['practice_id', value('')], ['topics', text('topics')]],
  ),

  // Questions and study tools
  setAnswerRightEvent: entry(
    'answer_right',
    ['profileId', 'userId', 'questionId', 'questionSource', 'frequency:int'],
    [
      ...SESSION,
      PROFILE,
      ['question_id', arg('questionId')],
      ['q_source', arg('questionSource')],
      ['frequency', arg('frequency')],
    ],
  ),
  setAnswerWrongEvent: entry(
    'answer_wrong',
    ['profileId', 'userId', 'questionId', 'questionSource', 'frequency:int'],
    [
      ...SESSION,
      PROFILE,
      ['question_id', arg('questionId')],
      ['q_source', arg('questionSource')],
      ['frequency', arg('frequency')],
    ],
  ),
  setAnswerSkipEvent: entry(
    'answer_skip',
    ['profileId', 'userId', 'questionId', 'questionSource', 'frequency:int'],
    [
      ...SESSION,
      PROFILE,
      ['question_id', arg('questionId')],
      ['q_source', arg('questionSource')],
      ['frequency', arg('frequency')],
    ],
  ),
  setReportQuestionEvent: entry(
    'report_question',
    ['profileId', 'userId', 'questionId', 'questionSource'],
    [...SESSION, PROFILE, ['question_id', arg('questionId')], ['q_source', arg('questionSource')]],
  ),
  setViewActivityReportEvent: entry(
    'view_activity_report',
    ['profileId', 'userId', 'reportSource'],
    [...SESSION, PROFILE, ['report_source', arg('reportSource')]],
  ),
  setTextToSpeechEvent: entry(
    'text_to_speech',
    ['profileId', 'questionId', 'questionSource'],
    [
      'sequence_number',
      ['question_id', arg('questionId')],
      PROFILE,
      ['q_source', arg('questionSource')],
      ['q_type', value('MCQ')],
    ],
  ),
  setUseCalculatorEvent: entry('use_calculator', ['profileId'], [PROFILE, ['q_type', value('MCQ')]]),
  setUseTranslatorToolEvent: entry(
    'use_translator_tool',
    ['profileId'],
    ['sequence_number', PROFILE, ['q_type', value('MCQ')]],
  ),
  setUseWebsearchEvent: entry('use_websearch', ['profileId'], ['sequence_number', PROFILE, ['q_type', value('MCQ')]]),

  // Videos
  setStartVideoEvent: entry(
    'start_video',
    ['profileId', 'userId', 'videoId', 'saved:bool', 'videoDuration', 'isMainVideo:bool'],
    [
      ...SESSION,
      PROFILE,
      ['video_id', arg('videoId')],
      ['saved', arg('saved')],
      ['solution_video', value(false)],
      ['video_duration', { arg: 'videoDuration', omitWhen: 'null' }],
      ['is_main_video', text('isMainVideo')],
    ],
  ),
  setPauseVideoEvent: entry(
    'pause_video',
    ['profileId', 'userId', 'videoId', 'frequency:int', 'saved:bool', 'isMainVideo:bool'],
    [
      ...SESSION,
      PROFILE,
      ['video_id', arg('videoId')],
      ['frequency', arg('frequency')],
      ['saved', arg('saved')],
      ['solution_video', value(false)],
      ['is_main_video', text('isMainVideo')],
    ],
  ),
  setReplayVideoEvent: entry(
    'replay_video',
    ['profileId', 'videoId', 'saved:bool', 'isMainVideo:bool'],
    [
      'sequence_number',
      ['video_id', arg('videoId')],
      PROFILE,
      ['saved', arg('saved')],
      ['solution_video', value(false)],
      ['is_main_video', text('isMainVideo')],
    ],
  ),
  setFullscreenVideoEvent: entry(
    'fullscreen_video',
    ['profileId', 'videoId', 'time:int', 'saved:bool', 'isMainVideo:bool'],
    [
      'sequence_number',
      PROFILE,
      ['video_id', arg('videoId')],
      ['time', arg('time')],
      ['saved', arg('saved')],
      ['solution_video', value(false)],
      ['is_main_video', text('isMainVideo')],
    ],
  ),
  setFinishVideoEvent: entry(
    'finish_video',
    ['profileId', 'userId', 'videoId', 'saved:bool', 'isMainVideo:bool'],
    [
      ...SESSION,
      PROFILE,
      ['video_id', arg('videoId')],
      ['saved', arg('saved')],
      ['solution_video', value(false)],
      ['is_main_video', text('isMainVideo')],
    ],
  ),
  setSaveVideoEvent: entry(
    'save_video',
    ['profileId', 'userId', 'videoId', 'isMainVideo:bool'],
    [...SESSION, PROFILE, ['video_id', arg('videoId')], ['is_main_video', text('isMainVideo')]],
  ),
  setRateVideoEvent: entry(
    'rate_video',
    ['profileId', 'userId', 'videoId', 'rate:int', 'isMainVideo:bool'],
    [...SESSION, PROFILE, ['video_id', arg('videoId')], ['rate', arg('rate')], ['is_main_video', text('isMainVideo')]],
  ),

  // Loyalty
  setViewPartnersEvent: entry('view_partners', ['profileId', 'userId'], [...SESSION, PROFILE]),
  setViewVouchersEvent: entry('view_vouchers', ['profileId', 'userId'], [...SESSION, PROFILE]),
  setViewHistoryEvent: entry('view_history', ['profileId', 'userId'], [...SESSION, PROFILE]),
  setViewHistoryExpiredEvent: entry('view_history_expired', ['profileId', 'userId'], [...SESSION, PROFILE]),
  setViewHistoryRedeemedEvent: entry(
    'view_history_redeemed',
    ['profileId', 'userId'],
    [...SESSION, ['points_redeemed', value(null)], PROFILE],
  ),
} as const;

/**
 * A union of the literal keys above, so a misspelt method name fails to compile and a renamed
 * entry shows up at each typed use.
 */
export type EventMethodName = keyof typeof EVENT_CATALOGUE;

/**
 * Reads the type from the suffix: `rate:int` gives number, `saved:bool` gives boolean or null, and
 * `videoId` gives string or null. Numbers are the one kind that may not be null. A name with an
 * unknown suffix falls through to text without an error.
 */
type ArgType<A extends string> = A extends `${string}:int`
  ? number
  : A extends `${string}:bool`
    ? boolean | null
    : string | null;

/**
 * The first branch matches only when the last name ends in "?". For setSelectSubjectEvent it
 * splits off `activityType?`, maps the two names before it, and adds an optional text, so the
 * method takes two or three arguments. A "?" on an earlier name is not recognised and leaves that
 * argument required. A last name such as `count:int?` would still be typed as text, because this
 * branch does not look at the rest of the name.
 */
type ArgTypes<T extends readonly string[]> = T extends readonly [...infer Init extends string[], `${string}?`]
  ? [...{ [K in keyof Init]: ArgType<Init[K] & string> }, (string | null)?]
  : { -readonly [K in keyof T]: ArgType<T[K] & string> };

/** The 60 event methods: each sends its event without the caller waiting, and never fails its caller. */
export type EventMethods = {
  /**
   * Spreads the computed tuple into the parameter list, so setExitPracticeEvent takes (string |
   * null, number, string | null). The tuple has no labels, so the argument names do not appear in
   * the signature; callers must take the order from `args`. The promise carries no value, so it
   * cannot tell whether the event was sent.
   */
  [M in EventMethodName]: (...args: ArgTypes<(typeof EVENT_CATALOGUE)[M]['args']>) => Promise<void>;
};

/** The plain name of an argument ("frequency:int" → "frequency", "activityType?" → "activityType"). */
export function argName(declared: string): string {
  // Links the declared names to the plain ones used in `params` and `user`, where `topics:int` is
  // called `topics`. The pattern is tied to the end and removes one suffix only, so `count:int?`
  // would become `count:int`. The colon is part of the match, so a name like `hint` stays whole. A
  // new type marker has to be added both here and in ArgType.
  return declared.replace(/(:int|:bool|\?)$/, '');
}
