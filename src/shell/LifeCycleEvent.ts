import { AppState, Platform, type AppStateStatus } from 'react-native';

type Callback = (() => void) | null | undefined;

/** Runs the owner's callbacks when the app goes to the background, becomes inactive or is being torn down. */
export class LifeCycleEvent {
  constructor(
    readonly onPaused: Callback = null,
    readonly onInactive: Callback = null,
    readonly onDetached: Callback = null,
  ) {}

  handle(state: AppStateStatus | 'detached'): void {
    if (state === 'background') this.onPaused?.();
    else if (state === 'inactive') this.onInactive?.();
    else if (state === 'detached') this.onDetached?.();
  }

  /** Starts observing; the returned function stops it. */
  register(): () => void {
    const subscription = AppState.addEventListener('change', (state) => this.handle(state));
    // A page being closed or navigated away is the web's counterpart of the app being detached.
    const onPageHide = () => this.handle('detached');
    const web = Platform.OS === 'web' && typeof window !== 'undefined';
    if (web) window.addEventListener('pagehide', onPageHide);
    return () => {
      subscription.remove();
      if (web) window.removeEventListener('pagehide', onPageHide);
    };
  }
}
