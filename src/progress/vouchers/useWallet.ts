import { useCallback, useEffect, useRef, useState } from 'react';
import type { UserModel } from '../../state/UserModel';
import { DSquaresController } from '../DSquaresController';
import { rereadIds } from './VoucherProvider';

export interface WalletState {
  /** Whether the first read has ended. */
  loaded: boolean;
  /** The balance; null when the wallet could not be read. */
  points: number | null;
  /** Reads the wallet again; resolves with what it read. */
  read(): Promise<number | null>;
}

/** The open profile's wallet balance, read when the page opens and whenever `read` is called. */
export function useWallet(user: UserModel): WalletState {
  const [state, setState] = useState<{ loaded: boolean; points: number | null }>({ loaded: false, points: null });
  const live = useRef(true);
  const read = useCallback(async () => {
    const { profileId } = rereadIds(user);
    const points = await DSquaresController.getInstance().readWallet(profileId);
    if (live.current) setState({ loaded: true, points });
    return points;
  }, [user]);
  useEffect(() => {
    live.current = true;
    void read();
    return () => {
      live.current = false;
    };
  }, [read]);
  return { ...state, read };
}
