import { memo } from 'react';

import type { ViewMode } from '@/feed/filters';

import { SegmentedControl, type Segment } from './segmented-control';
import type { Theme } from './theme';

const CHOICES: readonly Segment<ViewMode | null>[] = [
  { label: 'Auto', value: null, a11y: 'Auto view' },
  { label: 'List', value: 'list', a11y: 'List view' },
  { label: 'Gallery', value: 'gallery', a11y: 'Gallery view' },
  { label: 'Magazine', value: 'magazine', a11y: 'Magazine view' },
];

type Props = {
  t: Theme;
  /** The channel's own choice; null is the automatic view. */
  value: ViewMode | null;
  /** What the automatic view currently resolves to. */
  effective: ViewMode;
  /** Held while a tap could not be stored safely. */
  disabled?: boolean;
  onChoose(value: ViewMode | null): void;
};

// Memoised: the Channel screen renders again for every page of its feed.
export const ViewSwitcher = memo(function ViewSwitcher({
  t,
  value,
  effective,
  disabled,
  onChoose,
}: Props) {
  // The chosen "Auto" says what it shows now.
  const segments = CHOICES.map((choice) =>
    choice.value === null && value === null ? { ...choice, label: `Auto (${effective})` } : choice,
  );
  return (
    <SegmentedControl
      t={t}
      segments={segments}
      chosen={value}
      disabled={disabled}
      onChoose={onChoose}
      look="underlined"
    />
  );
});
