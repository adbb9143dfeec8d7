import { act, render, screen } from '@testing-library/react-native';
import fullTable from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { Icon } from './Icon';

// A file of its own: the icon font, once fetched, stays for every later icon of the same module.
describe('Icon on the first screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks for the icon font only once the frame keeping its place is out', async () => {
    const drawn = () => {
      const children = screen.getByTestId('first').props.children as unknown;
      return Array.isArray(children) ? (children[0] as string) : children;
    };
    render(<Icon name="smartphone" testID="first" />);
    // Promises settle but no frame has passed: the font is not asked for yet, and the icon keeps its place.
    await act(async () => {
      await Promise.resolve();
    });
    expect(drawn()).toBeUndefined();
    await act(async () => {
      jest.advanceTimersByTime(100);
      await Promise.resolve();
    });
    expect(drawn()).toBe(String.fromCodePoint(fullTable.smartphone));
  });
});
