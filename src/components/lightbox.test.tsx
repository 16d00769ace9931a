/*
 * Renders the lightbox inside fixed safe-area insets and reads the outcome from the screen: the
 * counter text, the addresses of the pictures and their spoken labels. Swipes are simulated by the
 * event a device sends when the list comes to rest, so the browser's timer path is not exercised
 * here.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, Modal } from 'react-native';

import type { MediaItem } from '@/sources/types';
import { renderWithSafeArea, withSafeArea } from '@/testing/safe-area';

import { Lightbox } from './lightbox';

// A status bar above and a gesture bar below, as on a phone.
const INSETS = { top: 24, left: 0, right: 0, bottom: 16 };
/**
 * A rerender replaces the whole tree, so it needs the same insets around the element that show
 * gave the first render.
 */
const wrap = (ui: ReactElement) => withSafeArea(ui, INSETS);
const show = (ui: ReactElement) => renderWithSafeArea(ui, INSETS);

const five: MediaItem[] = Array.from({ length: 5 }, (_, i) => ({
  type: 'image',
  url: `https://img.example/${i + 1}.jpg`,
  alt: `Picture ${i + 1}`,
}));

/**
 * Gives the counter's text, or null when no "n / m" text is on screen, so a missing counter can be
 * asserted directly.
 */
const counter = () => screen.queryByText(/^\d+ \/ \d+$/)?.props.children ?? null;
const pictureUris = () =>
  screen.queryAllByTestId('lightbox-picture').map((el) => el.props.source[0]?.uri);

/**
 * Rests 0.3 of a page beyond the target to exercise the rounding: page 3 in a window 400 wide ends
 * at 1320, which is 3.3 pages and settles on index 3.
 */
function swipeTo(page: number) {
  const { width } = Dimensions.get('window');
  fireEvent(screen.getByTestId('lightbox-pages'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: page * width + width * 0.3, y: 0 } },
  });
}

describe('Lightbox', () => {
  it('shows nothing while closed', async () => {
    await show(<Lightbox media={five} index={null} onClose={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // The modal itself must be absent, not just its button: a closed lightbox renders null rather
    // than an invisible modal.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('opens on the given item with a counter, and follows a swipe once it rests', async () => {
    await show(<Lightbox media={five} index={2} onClose={jest.fn()} />);
    expect(pictureUris()).toContain('https://img.example/3.jpg');
    expect(screen.getByLabelText('Picture 3')).toBeTruthy();
    expect(counter()).toBe('3 / 5');
    swipeTo(3);
    expect(counter()).toBe('4 / 5');
  });

  it('announces the counter politely', async () => {
    await show(<Lightbox media={five} index={0} onClose={jest.fn()} />);
    // Two steps up from the matched text is the row that carries the live-region props.
    const region = screen.getByText('1 / 5').parent!.parent!;
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(region.props['aria-live']).toBe('polite');
  });

  it('moves the counter when the position it is given changes', async () => {
    const { rerender } = await show(<Lightbox media={five} index={1} onClose={jest.fn()} />);
    swipeTo(3);
    // The opening index goes from 1 to 4, so the pages are mounted anew and the swipe to index 3
    // is forgotten.
    rerender(wrap(<Lightbox media={five} index={4} onClose={jest.fn()} />));
    expect(counter()).toBe('5 / 5');
  });

  it('has no counter for a single item', async () => {
    await show(<Lightbox media={five.slice(0, 1)} index={0} onClose={jest.fn()} />);
    expect(counter()).toBeNull();
  });

  it.each([
    [
      'a video without a still shows its address',
      { type: 'video', url: 'https://v.example/a.mp4' },
      'https://v.example/a.mp4',
    ],
    [
      'a video with a still shows the still',
      { type: 'video', url: 'https://v.example/a.mp4', thumbUrl: 'https://v.example/s.jpg' },
      'https://v.example/s.jpg',
    ],
  ] as [string, MediaItem, string][])('%s, announced as "Image"', async (_, item, uri) => {
    await show(<Lightbox media={[item]} index={0} onClose={jest.fn()} />);
    expect(pictureUris()).toEqual([uri]);
    expect(screen.getByLabelText('Image')).toBeTruthy();
  });

  it('closes through the close button and through the back action', async () => {
    const onClose = jest.fn();
    await show(<Lightbox media={five} index={0} onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // A modal reports the Android back button as requestClose, which has to reach the same
    // callback as the close button.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('never shows a picture from an address that is not a web address', async () => {
    const media: MediaItem[] = [{ type: 'image', url: 'file:///data/user/0/secret.png' }];
    await show(<Lightbox media={media} index={0} onClose={jest.fn()} />);
    expect(pictureUris()).toEqual([]);
    // The page stays in place and keeps its label although there is no picture to draw.
    expect(screen.getByLabelText('Image')).toBeTruthy();
  });

  it('keeps a position beyond the list on the last item', async () => {
    await show(<Lightbox media={five} index={9} onClose={jest.fn()} />);
    expect(counter()).toBe('5 / 5');
    // Index 9 has already been clamped to 4; this offset rounds to page 12 and is clamped to 4 as
    // well.
    swipeTo(12);
    expect(counter()).toBe('5 / 5');
  });
});
