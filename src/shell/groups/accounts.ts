/** Accounts beyond sign-in and the picker: new and edited profiles, the profile page. */
export { CreateParent } from '../../accounts/CreateParent';
export { CreateProfile } from '../../accounts/CreateProfile';
export { EditParent } from '../../accounts/EditParent';
export { EditProfile } from '../../accounts/EditProfile';
export { ProfileScreen } from '../../accounts/ProfileScreen';
