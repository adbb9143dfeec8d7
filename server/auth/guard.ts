import type { IncomingMessage } from 'node:http';
import type { AuthService } from './routes';

/** Why a request made for a profile was refused: no valid sign-in (401), or the profile is another account's (403). */
export type GuardRefusal = { status: 401; message: string } | { status: 403; message: string };

/** Lets through only requests signed by the account a profile belongs to. */
export interface ProfileGuard {
  refusal(req: IncomingMessage, profileId: string): GuardRefusal | null;
  /** For a request the guard let through: the caller's account and sign-in provider. */
  caller(req: IncomingMessage): { uid: string; provider: string };
}

export function profileGuard(
  auth: AuthService,
  profile: (profileId: string) => Record<string, unknown> | null,
): ProfileGuard {
  return {
    refusal(req, profileId) {
      const claims = auth.authenticate(req);
      if (!claims) return { status: 401, message: 'A valid sign-in token is needed.' };
      if (profile(profileId)?.user_id !== claims.sub) {
        return { status: 403, message: 'The profile does not belong to the signed-in account.' };
      }
      return null;
    },
    caller: (req) => {
      const claims = auth.authenticate(req);
      return { uid: claims?.sub ?? '', provider: claims?.provider ?? '' };
    },
  };
}
