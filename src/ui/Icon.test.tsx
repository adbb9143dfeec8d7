import { render, screen, waitFor } from '@testing-library/react-native';
import fullTable from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { Icon } from './Icon';

/** The character an icon draws; the icon set draws its glyph first among its children, once its font is in. */
const drawn = (testID: string) => {
  const children = screen.getByTestId(testID).props.children as unknown;
  return Array.isArray(children) ? (children[0] as string) : children;
};

describe('Icon', () => {
  it('keeps its place, empty, until the icon font arrives, then draws its glyph', async () => {
    render(<Icon name="emoji-events" size={30} testID="icon" />);
    expect(drawn('icon')).toBeUndefined();
    expect(screen.getByTestId('icon')).toHaveStyle({ width: 30, height: 30 });
    await waitFor(() => expect(drawn('icon')).toBe(String.fromCodePoint(fullTable['emoji-events'])));
    // Once the font is here, an icon draws at once.
    render(<Icon name="smartphone" testID="phone" />);
    expect(drawn('phone')).toBe(String.fromCodePoint(fullTable.smartphone));
  });
});
