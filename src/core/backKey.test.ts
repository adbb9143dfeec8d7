/*
 * Checks both routes of the back key: a phone's handlers go to BackHandler, while the web's go
 * into a list kept by the module. That list outlives a test, so handlers are removed before each
 * test ends.
 */
import { BackHandler, Platform } from 'react-native';
import { addBackKeyListener, hasBackKeyListeners, pressBackKey, watchBackKeyListeners } from './backKey';

describe('the back key', () => {
  const os = Platform.OS;
  afterEach(() => {
    // Restored by hand, because restoreAllMocks undoes spies but not a plain assignment.
    Platform.OS = os;
    jest.restoreAllMocks();
  });

  it('on a phone goes to BackHandler', () => {
    Platform.OS = 'android';
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const handler = () => true;
    addBackKeyListener(handler).remove();
    expect(add).toHaveBeenCalledWith('hardwareBackPress', handler);
    expect(remove).toHaveBeenCalled();
    expect(hasBackKeyListeners()).toBe(false);
  });

  it('on the web asks the latest handler first and stops at the first that deals with it', () => {
    Platform.OS = 'web';
    const asked: string[] = [];
    const changes = jest.fn();
    const stop = watchBackKeyListeners(changes);
    const screen = addBackKeyListener(() => (asked.push('screen'), true));
    const dialog = addBackKeyListener(() => (asked.push('dialog'), false));
    expect(changes).toHaveBeenCalledTimes(2);

    expect(pressBackKey()).toBe(true);
    // The dialog answers false, so the press moves on to the screen.
    expect(asked).toEqual(['dialog', 'screen']);

    dialog.remove();
    // The second removal finds nothing and notifies nobody, so two additions and two removals make
    // four changes.
    dialog.remove();
    screen.remove();
    expect(changes).toHaveBeenCalledTimes(4);
    expect(hasBackKeyListeners()).toBe(false);
    expect(pressBackKey()).toBe(false);
    stop();
  });
});
