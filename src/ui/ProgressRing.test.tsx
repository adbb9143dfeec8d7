/*
 * Checks the percentage the ring reports for accessibility: fractions are scaled to 100, 1.5 and
 * -1 are held to 100 and 0, and NaN counts as 0.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ProgressRing } from './ProgressRing';

describe('ProgressRing', () => {
  it.each([
    [0.4, 40],
    [1 / 50, 2],
    [1.5, 100],
    [-1, 0],
    [NaN, 0],
  ])('reports %d as %d %', (progress, now) => {
    render(
      <ProgressRing progress={progress} size={40} width={4} testID="ring">
        <Text>label</Text>
      </ProgressRing>,
    );
    expect(screen.getByTestId('ring').props.accessibilityValue).toEqual({ min: 0, max: 100, now });
    expect(screen.getByText('label')).toBeTruthy();
  });
});
