/*
 * Draws the bar with shares inside, at and beyond its range, and checks that the drawn width and
 * the value given to screen readers agree.
 */
import { render, screen } from '@testing-library/react-native';

import { ProgressBar } from '../ProgressBar';

describe('ProgressBar', () => {
  it.each([
    [0.4, '40%', 40],
    [0, '0%', 0],
    [1, '100%', 100],
    [1.5, '100%', 100],
    [-0.2, '0%', 0],
    [Number.NaN, '0%', 0],
  ])('a value of %p fills %s', async (value, width, now) => {
    await render(
      <ProgressBar
        value={value}
        trackColor="#E2E8F0"
        fillColor="#22C55E"
        height={10}
        accessibilityLabel="Progress"
      />,
    );
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width, backgroundColor: '#22C55E' });
    const bar = screen.getByRole('progressbar', { name: 'Progress' });
    // Half the height of 10 gives the radius of 5; the hidden overflow rounds the fill's ends too.
    expect(bar).toHaveStyle({ height: 10, borderRadius: 5, overflow: 'hidden' });
    expect(bar).toHaveAccessibilityValue({ now });
  });
});
