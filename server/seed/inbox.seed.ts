/**
 * Demo inbox messages of the demo profile id below, one unopened message a day apart. Profiles made in the app get
 * ids of their own; their messages are sent with `npm run inbox`.
 */
export const DEMO_INBOX_PROFILE = 'demo-student';

const DAY = 24 * 60 * 60 * 1000;

export default function inboxSeed(_catalogue: unknown, now = Date.now()): Record<string, Record<string, unknown>> {
  const message = (title: string, body: string, sentAt: number) => ({
    Profile_Id: DEMO_INBOX_PROFILE,
    title,
    body,
    type: 'message',
    action_link: '',
    not_opened: true,
    sent_at: sentAt,
  });
  return {
    'ProfileInbox/demo-welcome': message(
      'Welcome to Sorvin',
      'Pick a subject on the Learn tab and start your first journey: every right answer earns you points.',
      now - 2 * DAY,
    ),
    'ProfileInbox/demo-week': message(
      'A new week is ready',
      'The next week of your subjects is open. Finish its journey before the week test to be ready for it.',
      now - DAY,
    ),
  };
}
