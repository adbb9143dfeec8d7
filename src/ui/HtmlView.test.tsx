/*
 * Renders the phone HtmlView and inspects the props it gives its web view, so no page is loaded.
 * The page source shows what cleaning leaves, and calling the load handler directly shows which
 * addresses stay, open outside or reach the picture callback.
 */
import { render, screen } from '@testing-library/react-native';
import { HtmlView } from './HtmlView';

describe('HtmlView on phones', () => {
  it('shows the cleaned content in a web view that runs no script', () => {
    render(
      <HtmlView
        testID="fact.html"
        html={'<p>Hi</p><img src="x" onerror="alert(1)"><script>alert(2)</script>'}
        direction="rtl"
      />,
    );
    const view = screen.getByTestId('fact.html');
    expect(view.props.javaScriptEnabled).toBe(false);
    const page: string = view.props.source.html;
    expect(page).toContain('<p>Hi</p><img src="x">');
    expect(page).not.toMatch(/onerror|alert/);
    expect(page).toContain('<html dir="rtl">');
  });

  it.each([
    ['the page itself', 'about:blank', true, []],
    ['a web link', 'https://example.test/', false, ['https://example.test/']],
    ['a file', 'file:///etc/passwd', false, []],
  ])('keeps %s in the view only when it is the page', (_case, url, stays, opened) => {
    const { createMemoryLinking, setLinkingService } =
      jest.requireActual<typeof import('../platform/linking')>('../platform/linking');
    // Records opened addresses in memory, so the file row can prove that a refused address is not
    // passed on either.
    const linking = createMemoryLinking();
    setLinkingService(linking);
    render(<HtmlView testID="v" html="<p>x</p>" />);
    expect(screen.getByTestId('v').props.onShouldStartLoadWithRequest({ url })).toBe(stays);
    expect(linking.opened).toEqual(opened);
    setLinkingService(null);
  });

  it('hands a tapped picture to its handler instead of loading it', () => {
    const onImagePress = jest.fn();
    render(<HtmlView testID="v" html={'<img src="/media/a&amp;b.png">'} onImagePress={onImagePress} />);
    const view = screen.getByTestId('v');
    // The src is percent-encoded with its entity intact, as %2Fmedia%2Fa%26amp%3Bb.png. The
    // handler undoes the percent encoding first and the entity second, which gives /media/a&b.png.
    const link = /href="(sorvin-picture:[^"]*)"/.exec(view.props.source.html)?.[1];
    expect(link).toBeDefined();
    expect(view.props.onShouldStartLoadWithRequest({ url: link })).toBe(false);
    expect(onImagePress).toHaveBeenCalledWith('/media/a&b.png');
  });
});
