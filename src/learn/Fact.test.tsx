/*
 * Runs the Fact component in a lesson test bed with in-memory data, analytics and cloud functions,
 * and checks both the screen and what was written. show() renders a fact inside the bed's wrapper,
 * and saved() reads back the records stored under profile p1. The bed is rebuilt for each test, so
 * saved records, points and recorded calls start afresh. Saving and rating finish asynchronously,
 * so the tests wait for a visible or stored result before they count anything.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { config } from '../config';
import { overlays } from '../core/overlays';
import { collection } from '../platform/docstore';
import type { MemoryFunctions } from '../platform/functions/memory';
import type { HomeTestBed } from '../shell/home/testing';
import { Fact } from './Fact';
import { lessonTestBed } from './testing';

let bed: HomeTestBed;
let functions: MemoryFunctions;
let restore: () => void;

beforeEach(async () => {
  ({ bed, functions, restore } = await lessonTestBed());
});
afterEach(() => {
  // The config object is shared by the tests and the guest test changes it, so it is put back
  // here; otherwise the tests after that one would inherit its guest id.
  config.guestUserId = '';
  restore();
});

const saved = async () => (await bed.db.getDocs(collection('Profiles/p1/saved'))).docs.map((d) => d.data());
/**
 * The props are spread last, so a test can replace the default week title.
 */
const show = (props: Parameters<typeof Fact>[0]) => render(bed.wrap(<Fact weekTitle="Week 1" {...props} />));

describe('Fact', () => {
  it('shows its HTML, cleaned, instead of the document, and reports the reading', async () => {
    show({ body: '<p>Hi</p><script>alert(1)</script>', link: '/media/f.pdf', resourcePath: 'subjects/m/r/f1' });
    expect(screen.getByTestId('fact.html').props.source.html).not.toContain('script');
    expect(screen.queryByTestId('fact.pdf')).toBeNull();
    // The event is sent from an effect without being awaited, so it may arrive after the first
    // render. The length of 1 also rules out a second report.
    await waitFor(() => expect(bed.analytics.paramsOf('read_fact')).toHaveLength(1));
  });

  it('shows the document without a body', () => {
    show({ link: '/media/f.pdf' });
    // The viewer's address carries the link percent-encoded, as "%2Fmedia%2Ff.pdf", so the raw
    // path would not be found in it.
    expect(screen.getByTestId('fact.pdf').props.source.uri).toContain(encodeURIComponent('/media/f.pdf'));
  });

  it('saves once with the link under both keys, then ignores taps', async () => {
    show({ body: '<p>x</p>', link: '/media/f.pdf' });
    fireEvent.press(screen.getByTestId('fact.save'));
    // The banner marks the end of the first save; the second tap therefore meets the saved flag,
    // not the lock of a save still running.
    expect(await screen.findByTestId('achievement.banner')).toHaveTextContent(/Fact has been saved to your profile/);
    fireEvent.press(screen.getByTestId('fact.save'));
    // Gives a wrongly started second save the chance to run before the records are compared. The
    // one-element array then proves that a single record exists.
    await act(async () => undefined);
    expect(await saved()).toEqual([
      expect.objectContaining({
        type: 'fact',
        link: '/media/f.pdf',
        week_path: '/media/f.pdf',
        body: '<p>x</p>',
        subject: 'math-7',
        subject_title: 'Math',
        week_title: 'Week 1',
        user_id: 'uid-1',
        profile_id: 'p1',
      }),
    ]);
  });

  it('saves a fact without HTML with "body" null', async () => {
    show({ link: '/media/f.pdf' });
    fireEvent.press(screen.getByTestId('fact.save'));
    await screen.findByTestId('achievement.banner');
    expect(await saved()).toEqual([expect.objectContaining({ type: 'fact', link: '/media/f.pdf', body: null })]);
  });

  it('asks the guest account to register on every tap and stores nothing', async () => {
    config.guestUserId = 'u1';
    show({ body: '<p>x</p>' });
    fireEvent.press(screen.getByTestId('fact.save'));
    expect(await screen.findByText('Register First')).toBeTruthy();
    // The first dialog must be closed, or the next search would find its text and pass without a
    // second dialog.
    act(() => overlays.closeAll());
    fireEvent.press(screen.getByTestId('fact.save'));
    expect(await screen.findByText('Register First')).toBeTruthy();
    expect(await saved()).toEqual([]);
  });

  it('hides Save on a saved-fact page but keeps Rate', () => {
    show({ body: '<p>x</p>', saved: 'yes' });
    expect(screen.queryByTestId('fact.save')).toBeNull();
    expect(screen.getByTestId('fact.rate')).toBeTruthy();
  });

  it("rewards the profile's first rating of the fact with 5 points", async () => {
    // There is no body here, and rating does not need one. Both rounds go through the same five
    // taps.
    show({ link: '/media/f.pdf' });
    const rateOnce = async () => {
      fireEvent.press(screen.getByTestId('fact.rate'));
      fireEvent.press(screen.getByTestId('rate.star.5'));
      fireEvent.press(screen.getByTestId('rate.options'));
      fireEvent.press(screen.getByText('The Content'));
      fireEvent.press(screen.getByTestId('rate.submit'));
    };
    await rateOnce();
    await waitFor(() => expect(bed.user.activityEarnedPoints).toBe(5));
    await rateOnce();
    // Waits for the second rating to be stored before looking at the reward. Two ratings, one
    // registering call with skuId 18 and still 5 points show that rating again is allowed but not
    // paid again.
    await waitFor(async () => expect((await bed.db.getDocs(collection('rates'))).size).toBe(2));
    expect(functions.callsOf('dSquaresSku').map((p) => p.skuId)).toEqual([18]);
    expect(bed.user.activityEarnedPoints).toBe(5);
  });
});
