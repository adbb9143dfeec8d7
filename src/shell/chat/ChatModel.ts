import { UpdateAppModel } from '../../accounts/UpdateAppModel';
import { config } from '../../config';
import { formatMap, log } from '../../core/log';
import {
  supportChatService,
  type SupportChatProperties,
  type SupportChatService,
  type SupportChatUser,
} from '../../platform/supportChat';
import { StorageManager } from '../../state/StorageManager';
import { UserModel } from '../../state/UserModel';

export interface ChatPropertiesArgs {
  LoginMethod: string | null;
  deviceId: string;
  userId: string | null;
  profileId: string | null;
  gradeName: string | null;
  eduSystemName: string | null;
  language: string;
  points: number | null;
  school: string;
  parentPhoneNumber: string;
  loyalityPoints: string;
  fcmToken?: string | null;
}

const asText = (value: string | number | null): string => (value === null ? 'null' : String(value));

/** The support team's view of a user: what the user signed in with, where the user learns, and how to reach them. */
export class ChatModel {
  /** The twelve custom user properties, in the service's order; the push token has no value when not given. */
  getPropertiesChat(a: ChatPropertiesArgs): SupportChatProperties {
    return {
      Login_Method: asText(a.LoginMethod),
      Device_ID: a.deviceId,
      User_ID: asText(a.userId),
      Profile_ID: asText(a.profileId),
      Grade_Name: asText(a.gradeName),
      Educational_System_Name: asText(a.eduSystemName),
      App_Language: a.language,
      Points: asText(a.points),
      School: a.school,
      Parent_Phone_Number: a.parentPhoneNumber,
      Loyalty_Points: a.loyalityPoints,
      fcmTocken: a.fcmToken ?? null,
    };
  }
}

export interface ChatRegistrationDeps {
  user: UserModel;
  storage: StorageManager;
  chat: SupportChatService;
  deviceId(): Promise<string>;
  /** The interface locale's text; "null" when there is no app model to ask. */
  language: string;
}

export function appChatDeps(language: string, overrides: Partial<ChatRegistrationDeps> = {}): ChatRegistrationDeps {
  return {
    user: UserModel.getInstance(),
    storage: StorageManager.getInstance(),
    chat: supportChatService(),
    deviceId: () => new UpdateAppModel().getDeviceId(),
    language,
    ...overrides,
  };
}

/** The support-chat user: names as text ("null" when absent), the e-mail and the phone with its country code. */
export function chatUser(first: string | null, last: string | null, email: string | null, phone: string | null) {
  const user: SupportChatUser = {
    firstName: asText(first),
    lastName: asText(last),
    email: email ?? '',
    phoneCountryCode: '+20',
    phone: phone ?? '',
  };
  return user;
}

function fireAndForget(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) =>
    log('support chat ', what, ' failed ---> ', error instanceof Error ? error.message : error),
  );
}

function send(deps: ChatRegistrationDeps, user: SupportChatUser, properties: SupportChatProperties, reset: boolean) {
  fireAndForget('init', deps.chat.init(config.supportChat));
  if (reset) fireAndForget('reset user', deps.chat.resetUser());
  fireAndForget('set user', deps.chat.setUser(user));
  log(formatMap(properties), 'test----->');
  fireAndForget('set user properties', deps.chat.setUserProperties(properties));
}

/**
 * The side drawer's registration, on each of its builds: with the push token, through the user model's getters,
 * without resetting the user. A failure of a step before the sending (the device id) ends it silently.
 */
export async function registerFromDrawer(deps: ChatRegistrationDeps): Promise<void> {
  const { user, storage } = deps;
  let deviceId: string;
  try {
    deviceId = await deps.deviceId();
  } catch {
    return;
  }
  user.profileId = storage.getUserProfileId();
  user.userId = storage.getUserId();
  const properties = new ChatModel().getPropertiesChat({
    LoginMethod: user.loginMethod,
    deviceId,
    eduSystemName: storage.getUserSchoolSystem(),
    gradeName: storage.getUserGrade(),
    language: deps.language,
    loyalityPoints: String(user.loyalityPoints),
    parentPhoneNumber: user.parentPhoneNumber ?? '',
    points: user.points,
    profileId: user.profileId,
    school: user.schoolName ?? '',
    userId: user.userId,
    fcmToken: user.registrationToken,
  });
  const who = chatUser(storage.getUserFirstName(), storage.getUserLastName(), storage.getUserMail(), user.userPhone);
  send(deps, who, properties, false);
}

/** The support menu's registration: the stored values re-read, the user reset first, no push token. */
export async function registerFromMenu(deps: ChatRegistrationDeps): Promise<void> {
  const { user, storage } = deps;
  let deviceId: string;
  try {
    deviceId = await deps.deviceId();
  } catch {
    return;
  }
  user.profileId = storage.getUserProfileId();
  user.points = storage.getUserPoints();
  user.userId = storage.getUserId();
  user.schoolName = storage.getUserSchoolName();
  user.parentPhoneNumber = storage.getParentPhoneNumber();
  user.loginMethod = storage.getLoginMethod();
  user.grade = storage.getUserGrade();
  user.schoolSystem = storage.getUserSchoolSystem();
  const properties = new ChatModel().getPropertiesChat({
    LoginMethod: user.loginMethod,
    deviceId,
    eduSystemName: user.schoolSystem,
    gradeName: user.grade,
    language: deps.language,
    loyalityPoints: String(user.loyalityPoints),
    parentPhoneNumber: user.parentPhoneNumber ?? '',
    points: user.points,
    profileId: user.profileId,
    school: user.schoolName ?? '',
    userId: user.userId,
  });
  const who = chatUser(
    storage.getUserFirstName(),
    storage.getUserLastName(),
    storage.getUserMail(),
    storage.getUserMobile(),
  );
  send(deps, who, properties, true);
}
