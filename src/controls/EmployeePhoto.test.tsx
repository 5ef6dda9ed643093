/*
 * Checks the text alternative of a portrait picture and the legibility of the initial shown when
 * there is no picture.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio, parseColorText } from '../theme/colors';
import { getColor } from '../utils';
import { EmployeePhoto } from './EmployeePhoto';

// An undefined alt falls back to the name through the parameter's default, whereas an empty string
// is kept and leaves the picture unnamed.
test.each([
  ['a photo alone is named by the colleague', undefined, 'Chloé Wüthrich'],
  ['a photo beside his name says nothing', '', ''],
])('%s', async (_name, alt, expected) => {
  await render(
    <EmployeePhoto
      photo="https://example.test/p.png"
      name="Chloé Wüthrich"
      alt={alt}
    />,
  );
  expect(
    screen.getByTestId('employee-photo-picture').props.accessibilityLabel,
  ).toBe(expected);
});

test.each(['Chloé', 'Anna', 'Zoë', 'Björn', 'Urs'])(
  'the initial of %s is readable on his circle',
  async (name) => {
    await render(<EmployeePhoto photo={null} name={name} />);
    const initial = screen.getByText(name[0].toUpperCase());
    const color = parseColorText(StyleSheet.flatten(initial.props.style).color);
    // 4.5 to 1 is the WCAG AA minimum for normal-size text.
    expect(contrastRatio(color!, getColor(name))).toBeGreaterThanOrEqual(4.5);
  },
);
