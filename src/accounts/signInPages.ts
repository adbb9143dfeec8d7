import { screenGroup } from '../ui/screenGroup';

/**
 * The phone sign-in pages (the number, the code and the sign-in itself), opened from the sign-in screen's phone
 * button: a group of their own, so that the sign-in screen draws without them.
 */
export const signInPages = screenGroup('signIn', () => import('./OtpScreen'));
