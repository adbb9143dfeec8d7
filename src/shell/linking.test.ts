/*
 * Pins the route-to-address mapping: the root, hyphenated camel case, and a leading slash kept
 * single.
 */
import { pathOfRoute } from './linking';

it.each([
  ['Home', '/'],
  ['SelectProfile', '/select-profile'],
  ['CreateProfile', '/create-profile'],
  ['HomeScreen', '/home-screen'],
  ['/home_screen', '/home_screen'],
])('the route %s shows the address %s', (name, path) => {
  expect(pathOfRoute(name)).toBe(path);
});
