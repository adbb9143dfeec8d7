/*
 * Draws the "/home_screen" entry of the route table over a home test bed and checks that tapping a
 * subject changes the current subject while the home's own selection stays null.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { overlays } from './core/overlays';
import { doc } from './platform/docstore';
import { routes } from './routes';
import { homeTestBed, type HomeTestBed } from './shell/home/testing';

let bed: HomeTestBed;
beforeEach(async () => {
  bed = await homeTestBed({ profile: 'p1', user_id: 'u1', grade: 'Grade 5', system: 'American System' });
  // Grade and school repeat the stored prefs above. The tile and the selected subject go by the
  // document id "m5", not by the field `id`.
  await bed.db.setDoc(doc('schools/m5'), { id: 'math-5', name: 'Math', grade: 'Grade 5', school: 'American System' });
});
afterEach(() => {
  act(() => overlays.closeAll());
  bed.restore();
});

describe('routes', () => {
  it('"/home_screen" is the Learn tab on its own: a tap makes the subject current and selects no view', async () => {
    const Page = routes['/home_screen'];
    render(bed.wrap(<Page />));
    expect(screen.getByTestId('learn.screen')).toBeTruthy();
    fireEvent.press(await screen.findByTestId('learn.subject.m5', {}, { timeout: 5000 }));
    expect(bed.subject.subjectID).toBe('m5');
    expect(bed.home.values.subject).toBeNull();
  });
});
