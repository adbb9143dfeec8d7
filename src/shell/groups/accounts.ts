/**
 * Accounts beyond sign-in: the profile picker, new and edited profiles and the profile page.
 */
export { CreateParent } from '../../accounts/CreateParent';
export { CreateProfile } from '../../accounts/CreateProfile';
export { EditParent } from '../../accounts/EditParent';
export { EditProfile } from '../../accounts/EditProfile';
export { ProfileScreen } from '../../accounts/ProfileScreen';
export { SelectProfile } from '../../accounts/SelectProfile';
