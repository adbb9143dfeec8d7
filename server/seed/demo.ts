/**
 * The demo student: an account signed in by phone with a fixed id, so that the demo content can be its own.
 * Sign in with the phone number below; the one-time code is printed by the back end ("auth ---> …").
 */
export const DEMO_ACCOUNT = { uid: 'demo-account', phoneNumber: '+201000000007' } as const;

/** The demo account's student profile (Grade 7, Egyptian System - English), which the demo records belong to. */
export const DEMO_STUDENT = 'demo-student';

/** Every demo profile's and demo message's id starts so, which tells them from what a user's own flow stored. */
export const DEMO_ID_PREFIX = 'demo-';
