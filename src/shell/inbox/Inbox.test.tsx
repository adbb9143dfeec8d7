/*
 * Runs the inbox list and the message view against an in-memory document store. Each test seeds
 * `ProfileInbox` records, renders both views through a small switcher and checks what is shown or
 * written back. The two views share the chosen message through `InboxSingleton`, so a tap in the
 * list decides what the message view shows and which record it updates. The last cases read
 * records through `InboxModel` alone, without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { doc } from '../../platform/docstore';
import { CurrentHomeSelection } from '../../state/CurrentHomeSelection';
import { StorageManager } from '../../state/StorageManager';
import { homeTestBed, type HomeTestBed } from '../home/testing';
import { InboxMessages } from './InboxMessages';
import { InboxModel } from './InboxModel';
import { MessageBody } from './MessageBody';

let bed: HomeTestBed;
const storage = StorageManager.getInstance();

beforeEach(async () => {
  bed = await homeTestBed();
  await storage.setupStorageManager();
  // The list takes its profile from `StorageManager` when it mounts, so the id has to be set
  // before a test renders.
  storage.setUserProfileId('p1');
});
afterEach(() => bed.restore());

/** The inbox and the message view as the home shell switches them. */
function Inbox() {
  const [view, setView] = useState<CurrentHomeSelection>(CurrentHomeSelection.INBOX);
  return view === CurrentHomeSelection.INBOX ? <InboxMessages onSelection={setView} /> : <MessageBody />;
}

const message = (profile: string, title: string, sentAt: number, extra: Record<string, unknown> = {}) => ({
  Profile_Id: profile,
  title,
  body: `${title} body`,
  not_opened: true,
  sent_at: sentAt,
  type: 'message',
  action_link: '',
  ...extra,
});

describe('the inbox', () => {
  it("lists the profile's messages newest first, and a new one appears at once", async () => {
    await bed.db.setDoc(doc('ProfileInbox/a'), message('p1', 'Older', 100));
    await bed.db.setDoc(doc('ProfileInbox/b'), message('p1', 'Newer', 200));
    await bed.db.setDoc(doc('ProfileInbox/c'), message('p2', 'Not yours', 300));
    render(bed.wrap(<Inbox />));
    await screen.findByText('Newer');
    // The test ids carry the document ids, so one comparison checks both the order and that p2's
    // record c is absent, although its 300 is the latest time at first.
    const titles = () => screen.getAllByTestId(/^inbox\.message\./).map((n) => n.props.testID);
    expect(titles()).toEqual(['inbox.message.b', 'inbox.message.a']);
    // Written while the list stays mounted, so only the live subscription can bring it in; 400
    // puts d ahead of b (200) and a (100).
    await act(() => bed.db.setDoc(doc('ProfileInbox/d'), message('p1', 'Newest', 400)));
    expect(titles()).toEqual(['inbox.message.d', 'inbox.message.b', 'inbox.message.a']);
  });

  it('says so when the profile has no messages', async () => {
    await bed.db.setDoc(doc('ProfileInbox/c'), message('p2', 'Not yours', 300));
    render(bed.wrap(<Inbox />));
    expect(await screen.findByText("You don't have messages in your inbox")).toBeTruthy();
  });

  it('shows a tapped message and marks it opened, and each showing writes the time again', async () => {
    await bed.db.setDoc(doc('ProfileInbox/a'), message('p1', 'Week 3', 100));
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const first = render(bed.wrap(<Inbox />));
    fireEvent.press(await screen.findByText('Week 3'));
    expect(await screen.findByText('Week 3:')).toBeTruthy();
    expect(screen.getByText('Week 3 body')).toBeTruthy();
    await waitFor(async () =>
      expect((await bed.db.getDoc(doc('ProfileInbox/a'))).data()).toEqual(
        expect.objectContaining({ not_opened: false, opened_at: 1_700_000_000_000, title: 'Week 3' }),
      ),
    );
    // The second render has no list and no tap: the message view still finds the choice in
    // `InboxSingleton`, and mounting again writes the later time.
    first.unmount();
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_500);
    render(bed.wrap(<MessageBody />));
    await waitFor(async () =>
      expect((await bed.db.getDoc(doc('ProfileInbox/a'))).get('opened_at')).toBe(1_700_000_000_500),
    );
    jest.restoreAllMocks();
  });

  it.each<[string, Record<string, unknown>, Partial<InboxModel>]>([
    ['every field of its type', message('p1', 'T', 5, { opened_at: 7 }), { title: 'T', sent_at: 5, opened_at: 7 }],
    ['a value of another type is absent', { title: 3, not_opened: 'yes', sent_at: 1.5 }, {}],
  ])('reads a message record: %s', (_label, json, expected) => {
    const model = InboxModel.fromJson(json);
    expect(model).toEqual(expect.objectContaining(expected));
    // An empty `objectContaining` matches any object, so the second case needs this check: 3,
    // 'yes' and 1.5 must all have been read as undefined.
    if (Object.keys(expected).length === 0)
      expect(Object.values(model.toJson()).filter((v) => v !== undefined)).toEqual([]);
  });
});
