/*
 * Renders the tab row from a two-segment fixture and checks its names, selection, colours and taps
 * through what a user or a screen reader would find. `show` mounts the row with the null segment
 * chosen and returns the mock that records choices. That mock never feeds back into `chosen`, so a
 * tap changes what was reported, not what is selected.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SegmentedControl, type Segment } from './segmented-control';
import { LIGHT_THEME, textOn } from './theme';

/**
 * Null is a real value here, and only the first segment has an `a11y` name, so both the name and
 * its fallback to the label are exercised.
 */
const SEGMENTS: Segment<string | null>[] = [
  { value: null, label: 'Auto (list)', a11y: 'Auto view' },
  { value: 'list', label: 'List' },
];

function show(props: { disabled?: boolean; look?: 'boxed' | 'underlined' } = {}) {
  const onChoose = jest.fn();
  render(
    <SegmentedControl
      t={LIGHT_THEME}
      segments={SEGMENTS}
      chosen={null}
      onChoose={onChoose}
      disabled={props.disabled}
      look={props.look ?? 'underlined'}
    />,
  );
  return onChoose;
}

describe('SegmentedControl', () => {
  it.each(['boxed', 'underlined'] as const)(
    'shows its %s tabs named by their labels, the chosen one filled',
    (look) => {
      show({ look });
      expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
        'Auto view',
        'List',
      ]);
      expect(screen.getByRole('tab', { name: 'Auto view' })).toBeSelected();
      expect(screen.getByRole('tab', { name: 'List' })).not.toBeSelected();
      expect(screen.getByText('Auto (list)')).toHaveStyle({ color: textOn(LIGHT_THEME.accent) });
      expect(screen.getByText('List')).toHaveStyle({ color: LIGHT_THEME.text });
    },
  );

  it('hands a tapped value on, and none while held', () => {
    const onChoose = show();
    fireEvent.press(screen.getByRole('tab', { name: 'List' }));
    expect(onChoose.mock.calls).toEqual([['list']]);

    // After this second render `screen` queries the new, disabled row, so the tab has to be looked
    // up again.
    const held = show({ disabled: true });
    const list = screen.getByRole('tab', { name: 'List' });
    expect(list).toBeDisabled();
    fireEvent.press(list);
    expect(held).not.toHaveBeenCalled();
  });
});
