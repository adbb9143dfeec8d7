/*
 * Checks that a model reaches its remaining listeners when one leaves during a notification, and
 * that the two hooks differ in which notifications re-render their component.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ChangeNotifier, useSelect, useWatch } from './ChangeNotifier';

class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  bump(field: 'count' | 'other') {
    this[field] += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('calls each listener per notification until it is removed, also when one unsubscribes during the call', () => {
    const model = new Counter();
    const calls: string[] = [];
    const offA = model.addListener(() => {
      calls.push('a');
      // `offA` is already set here, because addListener returns before the first notification. The
      // first round still reaches `b`, and the second finds only `b`, which gives a, b, b.
      offA();
    });
    model.addListener(() => calls.push('b'));
    model.notifyListeners();
    model.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('useWatch re-renders on every notify; useSelect only when the selected value changes', () => {
    const model = new Counter();
    let watchRenders = 0;
    let selectRenders = 0;
    const selectCount = (m: Counter) => m.count;
    function Watcher() {
      useWatch(model);
      watchRenders += 1;
      return <Text>watch {model.count}</Text>;
    }
    function Selector() {
      const count = useSelect(model, selectCount);
      selectRenders += 1;
      return <Text>select {count}</Text>;
    }
    render(
      <>
        <Watcher />
        <Selector />
      </>,
    );
    // Counting from this baseline keeps the checks independent of how many renders mounting took.
    const base = { watch: watchRenders, select: selectRenders };
    // Selected `count` stays 0 here, so only the watcher renders again; `act` applies that render
    // before the counters are read.
    act(() => model.bump('other'));
    expect(watchRenders).toBe(base.watch + 1);
    expect(selectRenders).toBe(base.select);
    act(() => model.bump('count'));
    expect(screen.getByText('select 1')).toBeTruthy();
    expect(screen.getByText('watch 1')).toBeTruthy();
    expect(selectRenders).toBe(base.select + 1);
  });
});
