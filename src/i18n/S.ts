import { canonicalizedLocale, localeNameOf, type LocaleInput } from './locale';
import { initializeMessages, lookupMessage, setCurrentLocale } from './messagesAll';

/**
 * The catalogued texts. Every accessor reads the current locale when it is called, so all instances are
 * equivalent; screens read `S.current.<key>` when they render.
 */
export class S {
  private static latest = new S();

  /** The instance of the last completed load; before any load its texts are the English ones. */
  static get current(): S {
    return S.latest;
  }

  /**
   * Makes `locale` the current locale. A language without a catalogue still becomes current and shows English.
   * When loads overlap, the one that completes last wins.
   */
  static async load(locale: LocaleInput): Promise<S> {
    const name = canonicalizedLocale(localeNameOf(locale));
    await initializeMessages(name);
    setCurrentLocale(name);
    S.latest = new S();
    return S.latest;
  }

  get AboutUS(): string {
    return lookupMessage('AboutUS');
  }

  get aboutUs(): string {
    return lookupMessage('aboutUs');
  }

  get activityGotIt(): string {
    return lookupMessage('activityGotIt');
  }

  get activityPoints(): string {
    return lookupMessage('activityPoints');
  }

  get alertAnotherUserLogin(): string {
    return lookupMessage('alertAnotherUserLogin');
  }

  get alertDialog(): string {
    return lookupMessage('alertDialog');
  }

  get alertUserForcedLogOut(): string {
    return lookupMessage('alertUserForcedLogOut');
  }

  get app_version_label(): string {
    return lookupMessage('app_version_label');
  }

  get AreYouSure(): string {
    return lookupMessage('AreYouSure');
  }

  get back(): string {
    return lookupMessage('back');
  }

  get buttonDialogOk(): string {
    return lookupMessage('buttonDialogOk');
  }

  get calculator(): string {
    return lookupMessage('calculator');
  }

  get cancel_label(): string {
    return lookupMessage('cancel_label');
  }

  get chat(): string {
    return lookupMessage('chat');
  }

  get choose(): string {
    return lookupMessage('choose');
  }

  get ChooseExamMode(): string {
    return lookupMessage('ChooseExamMode');
  }

  get confirmation_label(): string {
    return lookupMessage('confirmation_label');
  }

  get correctAnswer(): string {
    return lookupMessage('correctAnswer');
  }

  get createAccount(): string {
    return lookupMessage('createAccount');
  }

  get createParent(): string {
    return lookupMessage('createParent');
  }

  get createStudent(): string {
    return lookupMessage('createStudent');
  }

  get deleteProfile(): string {
    return lookupMessage('deleteProfile');
  }

  get drawerNotification(): string {
    return lookupMessage('drawerNotification');
  }

  get editPhone(): string {
    return lookupMessage('editPhone');
  }

  get Enjoyjourney(): string {
    return lookupMessage('Enjoyjourney');
  }

  get enterFeedback(): string {
    return lookupMessage('enterFeedback');
  }

  get enterMobile(): string {
    return lookupMessage('enterMobile');
  }

  get enterMobileNumber(): string {
    return lookupMessage('enterMobileNumber');
  }

  get error_message_redemption(): string {
    return lookupMessage('error_message_redemption');
  }

  get exam(): string {
    return lookupMessage('exam');
  }

  get examIntro(): string {
    return lookupMessage('examIntro');
  }

  get examMode(): string {
    return lookupMessage('examMode');
  }

  get examTime(): string {
    return lookupMessage('examTime');
  }

  get exitExam(): string {
    return lookupMessage('exitExam');
  }

  get Expired(): string {
    return lookupMessage('Expired');
  }

  get freshChat_showConversation(): string {
    return lookupMessage('freshChat_showConversation');
  }

  get freshChat_showFaqs(): string {
    return lookupMessage('freshChat_showFaqs');
  }

  get freshChat_unreadCount(): string {
    return lookupMessage('freshChat_unreadCount');
  }

  get genericError(): string {
    return lookupMessage('genericError');
  }

  get History(): string {
    return lookupMessage('History');
  }

  get inboxNoData(): string {
    return lookupMessage('inboxNoData');
  }

  get journey(): string {
    return lookupMessage('journey');
  }

  get journeyIllustration(): string {
    return lookupMessage('journeyIllustration');
  }

  get journeyToMarathon(): string {
    return lookupMessage('journeyToMarathon');
  }

  get label_questions(): string {
    return lookupMessage('label_questions');
  }

  get language(): string {
    return lookupMessage('language');
  }

  get learn(): string {
    return lookupMessage('learn');
  }

  get loading(): string {
    return lookupMessage('loading');
  }

  get login(): string {
    return lookupMessage('login');
  }

  get marathonHeader(): string {
    return lookupMessage('marathonHeader');
  }

  get marathons(): string {
    return lookupMessage('marathons');
  }

  get marathonSubjects(): string {
    return lookupMessage('marathonSubjects');
  }

  get maxPoints(): string {
    return lookupMessage('maxPoints');
  }

  get minutes(): string {
    return lookupMessage('minutes');
  }

  get mockDuration(): string {
    return lookupMessage('mockDuration');
  }

  get mockMark(): string {
    return lookupMessage('mockMark');
  }

  get mockQuestion(): string {
    return lookupMessage('mockQuestion');
  }

  get mockText_100(): string {
    return lookupMessage('mockText_100');
  }

  get mockText_60(): string {
    return lookupMessage('mockText_60');
  }

  get MoreQuestions(): string {
    return lookupMessage('MoreQuestions');
  }

  get myVouchers(): string {
    return lookupMessage('myVouchers');
  }

  get networkError(): string {
    return lookupMessage('networkError');
  }

  get next(): string {
    return lookupMessage('next');
  }

  get nextQuestion(): string {
    return lookupMessage('nextQuestion');
  }

  get no(): string {
    return lookupMessage('no');
  }

  get noResultFound(): string {
    return lookupMessage('noResultFound');
  }

  get notNow(): string {
    return lookupMessage('notNow');
  }

  get notValidLabel(): string {
    return lookupMessage('notValidLabel');
  }

  get ok_label(): string {
    return lookupMessage('ok_label');
  }

  get oops_warning(): string {
    return lookupMessage('oops_warning');
  }

  get out(): string {
    return lookupMessage('out');
  }

  get page_label(): string {
    return lookupMessage('page_label');
  }

  get parent(): string {
    return lookupMessage('parent');
  }

  get PassPoints(): string {
    return lookupMessage('PassPoints');
  }

  get play(): string {
    return lookupMessage('play');
  }

  get points(): string {
    return lookupMessage('points');
  }

  get practicalExam(): string {
    return lookupMessage('practicalExam');
  }

  get practicalExamReport(): string {
    return lookupMessage('practicalExamReport');
  }

  get practice(): string {
    return lookupMessage('practice');
  }

  get practiceIntro(): string {
    return lookupMessage('practiceIntro');
  }

  get practiceMode(): string {
    return lookupMessage('practiceMode');
  }

  get previous(): string {
    return lookupMessage('previous');
  }

  get profile(): string {
    return lookupMessage('profile');
  }

  get questions(): string {
    return lookupMessage('questions');
  }

  get rate(): string {
    return lookupMessage('rate');
  }

  get readParagraph(): string {
    return lookupMessage('readParagraph');
  }

  get realExam(): string {
    return lookupMessage('realExam');
  }

  get realExam_all_skipped(): string {
    return lookupMessage('realExam_all_skipped');
  }

  get realExam_dialogText(): string {
    return lookupMessage('realExam_dialogText');
  }

  get realExam_submit(): string {
    return lookupMessage('realExam_submit');
  }

  get realExamReport(): string {
    return lookupMessage('realExamReport');
  }

  get Redeemed(): string {
    return lookupMessage('Redeemed');
  }

  get reports(): string {
    return lookupMessage('reports');
  }

  get reportTheQuestion(): string {
    return lookupMessage('reportTheQuestion');
  }

  get resend(): string {
    return lookupMessage('resend');
  }

  get reSendAfter(): string {
    return lookupMessage('reSendAfter');
  }

  get revision(): string {
    return lookupMessage('revision');
  }

  get right(): string {
    return lookupMessage('right');
  }

  get rightAchBody(): string {
    return lookupMessage('rightAchBody');
  }

  get rightAnswerRepeated(): string {
    return lookupMessage('rightAnswerRepeated');
  }

  get rightAnswers(): string {
    return lookupMessage('rightAnswers');
  }

  get saved(): string {
    return lookupMessage('saved');
  }

  get score(): string {
    return lookupMessage('score');
  }

  get selected_practicalExam(): string {
    return lookupMessage('selected_practicalExam');
  }

  get selected_realExam(): string {
    return lookupMessage('selected_realExam');
  }

  get selectedWeeks(): string {
    return lookupMessage('selectedWeeks');
  }

  get skipped(): string {
    return lookupMessage('skipped');
  }

  get Solution(): string {
    return lookupMessage('Solution');
  }

  get startPractice(): string {
    return lookupMessage('startPractice');
  }

  get student(): string {
    return lookupMessage('student');
  }

  get submit(): string {
    return lookupMessage('submit');
  }

  get SUBSCRIBED(): string {
    return lookupMessage('SUBSCRIBED');
  }

  get subscribeToOfferNoSufficientPoint(): string {
    return lookupMessage('subscribeToOfferNoSufficientPoint');
  }

  get subscribeToOfferSoldOutOffer(): string {
    return lookupMessage('subscribeToOfferSoldOutOffer');
  }

  get subscribeToOfferSuccess(): string {
    return lookupMessage('subscribeToOfferSuccess');
  }

  get swipeDown(): string {
    return lookupMessage('swipeDown');
  }

  get switchProfiles(): string {
    return lookupMessage('switchProfiles');
  }

  get terms(): string {
    return lookupMessage('terms');
  }

  get test(): string {
    return lookupMessage('test');
  }

  get tests(): string {
    return lookupMessage('tests');
  }

  get text_100(): string {
    return lookupMessage('text_100');
  }

  get text_100_85(): string {
    return lookupMessage('text_100_85');
  }

  get text_60(): string {
    return lookupMessage('text_60');
  }

  get text_70_60(): string {
    return lookupMessage('text_70_60');
  }

  get text_85_70(): string {
    return lookupMessage('text_85_70');
  }

  get thanks_label(): string {
    return lookupMessage('thanks_label');
  }

  get topicsLearned(): string {
    return lookupMessage('topicsLearned');
  }

  get totalQuestions(): string {
    return lookupMessage('totalQuestions');
  }

  get translator(): string {
    return lookupMessage('translator');
  }

  get verify(): string {
    return lookupMessage('verify');
  }

  get video(): string {
    return lookupMessage('video');
  }

  get warningTitle(): string {
    return lookupMessage('warningTitle');
  }

  get webSearch(): string {
    return lookupMessage('webSearch');
  }

  get whoLearning(): string {
    return lookupMessage('whoLearning');
  }

  get wrong(): string {
    return lookupMessage('wrong');
  }

  get wrongAchBody(): string {
    return lookupMessage('wrongAchBody');
  }

  get wrongAnswers(): string {
    return lookupMessage('wrongAnswers');
  }

  get yes(): string {
    return lookupMessage('yes');
  }

  get youSelected(): string {
    return lookupMessage('youSelected');
  }
}
