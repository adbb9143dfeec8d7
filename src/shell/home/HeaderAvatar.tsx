import { ProfileAvatar } from '../../accounts/ProfileAvatar';
import type { UserModel } from '../../state/UserModel';

/** The picture a header shows before any profile has chosen one. */
export const HEADER_AVATAR_DEFAULT = '23';

/** The open profile's own avatar in a header; the header re-renders when the model notifies. */
export function HeaderAvatar({ user, size }: { user: UserModel; size: number }) {
  return <ProfileAvatar avatar={user.avatar || HEADER_AVATAR_DEFAULT} size={size} />;
}
