import { collection, getDocStore, limit, orderBy, query, type DocStore } from '../platform/docstore';
import { AVATAR_PICTURES } from '../ui/pictures';

/**
 * Every profile's name, avatar and points, kept by the back end from the profiles: the leaderboards read this,
 * never other accounts' profile documents.
 */
export const LEADERBOARD = 'Leaderboard';

/** One ranked profile as the boards show it. */
export interface Leader {
  id: string;
  /** First and last name with a blank between; a missing part is left empty. */
  name: string;
  /** The avatar number, "1" when the profile has none the app knows. */
  avatar: string;
  points: string;
}

const part = (value: unknown) => (typeof value === 'string' ? value : '');

export function leaderOf(id: string, data: Record<string, unknown>): Leader {
  const avetar = data.avetar;
  const avatar = typeof avetar === 'string' && Object.hasOwn(AVATAR_PICTURES, avetar) ? avetar : '1';
  return {
    id,
    name: `${part(data.first_name)} ${part(data.last_name)}`.trim(),
    avatar,
    points: String(data.points),
  };
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The two leaderboard reads: the profiles with the most points, highest first; profiles without points take no part. */
export class PlayModel {
  constructor(private readonly db: DocStore = getDocStore()) {}

  private top(n: number, onError: (error: string) => void, onDone: (leaders: Leader[]) => void): void {
    this.db.getDocs(query(collection(LEADERBOARD), orderBy('points', 'desc'), limit(n))).then(
      (result) => onDone(result.docs.map((d) => leaderOf(d.id, d.data()))),
      (error: unknown) => onError(errorText(error)),
    );
  }

  getTopThreeUsers(onError: (error: string) => void, onDone: (leaders: Leader[]) => void): void {
    this.top(3, onError, onDone);
  }

  getTopTenUsers(onError: (error: string) => void, onDone: (leaders: Leader[]) => void): void {
    this.top(10, onError, onDone);
  }
}
