import { messagesAr } from './messagesAr';
import { messagesEn } from './messagesEn';
import { messagesFr } from './messagesFr';
import type { MessageLookupData } from './MessageLookup';
import { S } from './S';

// The catalogue's contract: screens read exactly these keys, case-sensitive.
const KEYS = [
  'AboutUS',
  'aboutUs',
  'activityGotIt',
  'activityPoints',
  'alertAnotherUserLogin',
  'alertDialog',
  'alertUserForcedLogOut',
  'app_version_label',
  'AreYouSure',
  'back',
  'buttonDialogOk',
  'calculator',
  'cancel_label',
  'chat',
  'choose',
  'ChooseExamMode',
  'confirmation_label',
  'correctAnswer',
  'createAccount',
  'createParent',
  'createStudent',
  'deleteProfile',
  'drawerNotification',
  'editPhone',
  'Enjoyjourney',
  'enterFeedback',
  'enterMobile',
  'enterMobileNumber',
  'error_message_redemption',
  'exam',
  'examIntro',
  'examMode',
  'examTime',
  'exitExam',
  'Expired',
  'freshChat_showConversation',
  'freshChat_showFaqs',
  'freshChat_unreadCount',
  'genericError',
  'History',
  'inboxNoData',
  'journey',
  'journeyIllustration',
  'journeyToMarathon',
  'label_questions',
  'language',
  'learn',
  'loading',
  'login',
  'marathonHeader',
  'marathons',
  'marathonSubjects',
  'maxPoints',
  'minutes',
  'mockDuration',
  'mockMark',
  'mockQuestion',
  'mockText_100',
  'mockText_60',
  'MoreQuestions',
  'myVouchers',
  'networkError',
  'next',
  'nextQuestion',
  'no',
  'noResultFound',
  'notNow',
  'notValidLabel',
  'ok_label',
  'oops_warning',
  'out',
  'page_label',
  'parent',
  'PassPoints',
  'play',
  'points',
  'practicalExam',
  'practicalExamReport',
  'practice',
  'practiceIntro',
  'practiceMode',
  'previous',
  'profile',
  'questions',
  'rate',
  'readParagraph',
  'realExam',
  'realExam_all_skipped',
  'realExam_dialogText',
  'realExam_submit',
  'realExamReport',
  'Redeemed',
  'reports',
  'reportTheQuestion',
  'resend',
  'reSendAfter',
  'revision',
  'right',
  'rightAchBody',
  'rightAnswerRepeated',
  'rightAnswers',
  'saved',
  'score',
  'selected_practicalExam',
  'selected_realExam',
  'selectedWeeks',
  'skipped',
  'Solution',
  'startPractice',
  'student',
  'submit',
  'SUBSCRIBED',
  'subscribeToOfferNoSufficientPoint',
  'subscribeToOfferSoldOutOffer',
  'subscribeToOfferSuccess',
  'swipeDown',
  'switchProfiles',
  'terms',
  'test',
  'tests',
  'text_100',
  'text_100_85',
  'text_60',
  'text_70_60',
  'text_85_70',
  'thanks_label',
  'topicsLearned',
  'totalQuestions',
  'translator',
  'verify',
  'video',
  'warningTitle',
  'webSearch',
  'whoLearning',
  'wrong',
  'wrongAchBody',
  'wrongAnswers',
  'yes',
  'youSelected',
];

const placeholders = (text: string) => (text.match(/\$\$var\d+/g) ?? []).sort();
const lacking = (catalogue: MessageLookupData) => KEYS.filter((key) => !Object.hasOwn(catalogue, key));

describe('English catalogue', () => {
  it('holds every key and no other', () => {
    expect(Object.keys(messagesEn).sort()).toEqual([...KEYS].sort());
  });

  it('gives each key a non-empty text that its accessor on S returns before any locale is loaded', () => {
    for (const key of KEYS) {
      const text = (S.current as unknown as Record<string, unknown>)[key];
      expect({ key, text }).toEqual({ key, text: messagesEn[key as keyof typeof messagesEn] });
      expect(typeof text === 'string' && text.length > 0).toBe(true);
    }
  });

  it.each([
    ['aboutUs', 'About us '],
    ['marathonSubjects', '  Select a subject : '],
    ['minutes', ' min'],
    ['subscribeToOfferSuccess', ' Voucher code : '],
    ['editPhone', 'Edit phone\u0650'],
  ] as const)('keeps the spaces and characters of %s', (key, text) => {
    expect(messagesEn[key]).toBe(text);
  });

  it('keeps AboutUS and aboutUs apart', () => {
    expect(messagesEn.AboutUS).not.toBe(messagesEn.aboutUs);
    expect(messagesEn.AboutUS).toContain('Sorvin');
  });
});

describe.each([
  ['Arabic', messagesAr, ['app_version_label', 'editPhone', 'wrongAchBody']],
  [
    'French',
    messagesFr,
    [
      'app_version_label',
      'editPhone',
      'loading',
      'login',
      'nextQuestion',
      'noResultFound',
      'page_label',
      'reSendAfter',
      'selected_practicalExam',
      'selected_realExam',
      'thanks_label',
    ],
  ],
] as const)('%s catalogue', (_name, catalogue, lackingKeys) => {
  it('holds only known keys, each with a non-empty text', () => {
    for (const [key, text] of Object.entries(catalogue)) {
      expect(KEYS).toContain(key);
      expect(text).toMatch(/\S/);
    }
  });

  it('lacks exactly the keys that show in English', () => {
    expect(lacking(catalogue)).toEqual([...lackingKeys]);
  });

  it('uses the same placeholders as English', () => {
    for (const [key, text] of Object.entries(catalogue)) {
      const english = messagesEn[key as keyof typeof messagesEn];
      expect({ key, placeholders: placeholders(text ?? '') }).toEqual({ key, placeholders: placeholders(english) });
    }
  });
});

it('keeps the two leading spaces of marathonSubjects in French', () => {
  expect(messagesFr.marathonSubjects?.startsWith('  ')).toBe(true);
});
