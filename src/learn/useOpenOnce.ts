import { NavigationContext, type NavigationAction } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';
import { navigatorKey } from '../core/navigation';

/**
 * Opening pages from a view: `open(action)` dispatches the action on the page's navigation (the root navigator's
 * where the view stands outside one). After one action, further taps do nothing until this page is shown again,
 * so a quick second tap never opens the page twice.
 */
export function useOpenOnce(): (action: NavigationAction, before?: () => void) => void {
  const navigation = useContext(NavigationContext);
  const opening = useRef(false);
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        opening.current = false;
      }),
    [navigation],
  );
  return useCallback(
    (action: NavigationAction, before?: () => void) => {
      if (opening.current) return;
      opening.current = true;
      before?.();
      if (navigation) navigation.dispatch(action);
      else if (navigatorKey.isReady()) navigatorKey.dispatch(action);
    },
    [navigation],
  );
}
