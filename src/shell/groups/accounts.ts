/**
 * Accounts beyond sign-in: the profile picker, new and edited profiles, the profile page, and the parent's home,
 * which is the list of the account's children.
 */
export { CreateParent } from '../../accounts/CreateParent';
export { CreateProfile } from '../../accounts/CreateProfile';
export { EditParent } from '../../accounts/EditParent';
export { EditProfile } from '../../accounts/EditProfile';
export { ProfileScreen } from '../../accounts/ProfileScreen';
export { SelectProfile } from '../../accounts/SelectProfile';
export { ParentHome } from '../parent/ParentHome';
