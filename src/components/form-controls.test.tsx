/*
 * Checks that the labelled switch and the one-line field work by touch and still read as single
 * controls to a screen reader. Queries skip elements hidden from screen readers unless given the
 * `hidden` option, so the tests pass it to reach such text and omit it to prove the hiding.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { switchIsOn } from '@/testing/switches';

import { LabelledSwitch, ThemedField } from './form-controls';
import { LIGHT_THEME } from './theme';

const LABEL = 'Hide replies';
const hidden = { includeHiddenElements: true };

/**
 * Holds the value as a form would, because the switch keeps none: a label tap sends the opposite
 * of the value it was given.
 */
function Toggle({ onChange }: { onChange(on: boolean): void }) {
  const [on, setOn] = useState(false);
  return (
    <LabelledSwitch
      t={LIGHT_THEME}
      label={LABEL}
      value={on}
      onChange={(next) => {
        onChange(next);
        setOn(next);
      }}
    />
  );
}

describe('LabelledSwitch', () => {
  it('toggles once from a tap on its label, and again from the switch', () => {
    const onChange = jest.fn();
    render(<Toggle onChange={onChange} />);
    fireEvent.press(screen.getByText(LABEL, hidden));
    // Comparing the whole call list catches a tap that toggles twice, which a check of the last
    // call could miss.
    expect(onChange.mock.calls).toEqual([[true]]);
    expect(switchIsOn(screen.getByLabelText(LABEL))).toBe(true);
    fireEvent(screen.getByLabelText(LABEL), 'valueChange', false);
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it('is one control to a screen reader: the switch, named by the label', () => {
    render(<Toggle onChange={jest.fn()} />);
    const [only, ...more] = screen.getAllByLabelText(LABEL);
    expect(more).toHaveLength(0);
    expect(only).toHaveProp('accessibilityRole', 'switch');
    expect(screen.queryByText(LABEL)).toBeNull();
  });
});

describe('ThemedField', () => {
  const placeholder = 'URL, handle, #tag@server, !community@server, $TICKER';

  it('draws a one-line placeholder as wrapping text while the field is empty', () => {
    const { rerender } = render(
      <ThemedField t={LIGHT_THEME} label="Source" placeholder={placeholder} value="" />,
    );
    expect(screen.getByText(placeholder, hidden)).toBeTruthy();
    // Screen readers still find the field by its label and placeholder.
    expect(screen.getByLabelText('Source')).toHaveProp('placeholder', placeholder);
    // A single character ends the empty state, so the drawn text must go or it would show behind
    // what was typed.
    rerender(<ThemedField t={LIGHT_THEME} label="Source" placeholder={placeholder} value="x" />);
    expect(screen.queryByText(placeholder, hidden)).toBeNull();
  });
});
