/*
 * Drives the channel form through the real route tree, with network answers faked and storage
 * seeded per test. The helpers type into the form, read its source chips back from accessibility
 * labels, and read the saved list straight from storage. Checks therefore cover what the user
 * sees, what is stored and which requests leave the app. Timing matters in several tests:
 * recognising a site address waits for network answers, and a held answer lets a test change the
 * text or close the screen in between.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as Haptics from 'expo-haptics';

import { installFakeFetch, type FakeAnswer } from '@/testing/fake-fetch';
import { makeChannel } from '@/testing/make-channel';
import { switchIsOn } from '@/testing/switches';

import { DEFAULT_CHANNELS, type Channel } from './channel';
import { UNRECOGNIZED_SOURCE } from './channel-editor';

// Keeps the rest of the haptics module real and replaces the one call whose count the tests check.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
}));

const fake = installFakeFetch();

const SUGGESTIONS = 'https://api.orvane.app/suggestions';
const NODEINFO = 'https://blog.example/.well-known/nodeinfo';
const PAGE = 'https://blog.example/';
const BLOG_PAGE =
  '<html><head><link rel="alternate" type="application/rss+xml" href="/feed.xml"></head></html>';

// Stored channels and call counts would otherwise carry over, and checks such as "nothing was
// stored" or "one haptic tap" would depend on test order.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

// Undoes spies on the shared router object, which would otherwise outlive the test that set them.
afterEach(() => jest.restoreAllMocks());

/**
 * Storage must be filled before rendering, because the app reads the list once it is mounted.
 * Leaving out the second argument keeps the key unset, which makes the app start from its default
 * channels; passing [] instead stores a list that is really empty. The empty act lets pending
 * promises settle before the test looks at the screen.
 */
async function open(url: string, stored?: unknown) {
  if (stored !== undefined) await AsyncStorage.setItem('channels_v1', JSON.stringify(stored));
  const app = renderRouter('./src/app', { initialUrl: url });
  await act(async () => undefined);
  return app;
}

const sourceField = () => screen.getByLabelText('Source URL or handle');
const addButton = () => screen.getByRole('button', { name: 'Add source' });
/**
 * Chip texts come from the remove buttons: "Remove $TSLA" gives "$TSLA". The query variant returns
 * an empty list when there are no chips, where the get variant would throw.
 */
const chips = () =>
  screen
    .queryAllByRole('button', { name: /^Remove / })
    .map((b) => (b.props.accessibilityLabel as string).slice('Remove '.length));

/**
 * One flush is enough for text recognised without the network, such as "$TSLA". For a site address
 * the caller still has to wait for the chip to appear.
 */
async function addSource(text: string) {
  fireEvent.changeText(sourceField(), text);
  fireEvent.press(screen.getByRole('button', { name: 'Add source' }));
  await act(async () => undefined);
}

/**
 * An unset key parses to null despite the declared type, so a length check on it fails and waitFor
 * tries again until the list has been written.
 */
async function stored(): Promise<Channel[]> {
  return JSON.parse((await AsyncStorage.getItem('channels_v1')) ?? 'null') as Channel[];
}

/** The site's NodeInfo answers only when the test says so; its page names a feed. */
function holdNodeInfo(): (answer: FakeAnswer) => void {
  // Does nothing until the NodeInfo request arrives and its promise hands over its resolver. The
  // returned function therefore reads this variable when it is called; returning the variable
  // itself would hand out the initial no-op.
  let release: (answer: FakeAnswer) => void = () => undefined;
  fake()
    .on('GET', NODEINFO, () => new Promise<FakeAnswer>((resolve) => (release = resolve)))
    .on('GET', PAGE, { text: BLOG_PAGE });
  return (answer) => release(answer);
}

/**
 * Keeps the body as raw text, so comparisons also fix the key order of the JSON that is sent.
 * Filtering on POST leaves out the lookups made to recognise a source.
 */
const suggestions = () =>
  fake()
    .requests.filter((r) => r.method === 'POST')
    .map((r) => [r.url, r.headers['content-type'], r.body]);

describe('Add/edit-channel screen', () => {
  it('creates a channel from added sources, offers each as a suggestion and goes back', async () => {
    fake().on('POST', SUGGESTIONS, { status: 201, body: { ok: true } });
    const app = await open('/add-channel');
    const create = screen.getByRole('button', { name: 'Create channel' });
    expect(create).toBeDisabled();

    // The suggestion carries the text as typed, spaces included, while its source and the chip
    // hold the normalised form: " $tsla " becomes ticker TSLA.
    await addSource(' $tsla ');
    await addSource('alice.bsky.social');
    expect(chips()).toEqual(['$TSLA', '@alice.bsky.social']);
    expect(sourceField()).toHaveProp('value', '');
    expect(suggestions()).toEqual([
      [
        SUGGESTIONS,
        'application/json',
        '{"input":" $tsla ","source":{"protocol":"cashtag","ticker":"TSLA"}}',
      ],
      [
        SUGGESTIONS,
        'application/json',
        '{"input":"alice.bsky.social","source":{"protocol":"atproto","kind":"author","value":"alice.bsky.social"}}',
      ],
    ]);

    // The mute text is split at commas, trimmed and stripped of blanks, so 'ads, ,spoilers ,' is
    // saved as ["ads","spoilers"].
    fireEvent.changeText(screen.getByLabelText('Mute words, comma separated'), 'ads, ,spoilers ,');
    fireEvent(screen.getByLabelText('Hide replies'), 'valueChange', true);
    const button = screen.getByRole('button', { name: 'Create channel' });
    // A second tap before the screen has gone makes no second channel.
    act(() => {
      // Sharing one outer act means React does not render between the presses, so both reach the
      // same handler. A guard that relied on a fresh render to disable the button would let the
      // second one through.
      fireEvent.press(button);
      fireEvent.press(button);
    });

    // Nothing was seeded, so saving writes the default channels plus the new one, which goes at
    // the end.
    await waitFor(async () => expect(await stored()).toHaveLength(DEFAULT_CHANNELS.length + 1));
    const made = (await stored()).at(-1)!;
    // The id is generated, so its shape is checked here and it is replaced by a fixed text for the
    // exact comparison below. That comparison also shows that a channel left without a name takes
    // the label of its first source, "$TSLA".
    expect(made.id).toMatch(/^ch-[0-9a-z]+-[0-9a-z]*$/);
    expect(JSON.stringify({ ...made, id: 'ID' })).toBe(
      '{"id":"ID","name":"$TSLA","sources":[{"protocol":"cashtag","ticker":"TSLA"},' +
        '{"protocol":"atproto","kind":"author","value":"alice.bsky.social"}],"view":null,' +
        '"filters":{"hideReplies":true,"mediaOnly":false,"muteWords":["ads","spoilers"],"showSensitive":false}}',
    );
    // A second count here would mean that the double press had saved twice.
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/');
  });

  // With NodeInfo answering 404, recognition falls back to the page and its feed link. The
  // relative "/feed.xml" resolves against the site, and the chip shows the address without its
  // scheme.
  it('asks the network for an address, and sends no suggestion with the switch off', async () => {
    fake()
      .on('GET', NODEINFO, { status: 404 })
      .on('GET', PAGE, { text: BLOG_PAGE, headers: { 'content-type': 'text/html' } });
    await open('/add-channel');
    fireEvent(
      screen.getByLabelText('Also suggest new sources for the community Discover catalog'),
      'valueChange',
      false,
    );
    await addSource('blog.example');
    await waitFor(() => expect(chips()).toEqual(['blog.example/feed.xml']));
    expect(suggestions()).toEqual([]);
  });

  // The disabled button does not block the keyboard's submit key, so the add handler has to cope
  // with blank text itself and report it like unrecognised text.
  it('keeps unrecognised text for correction, and a blank submit runs into the same line', async () => {
    await open('/add-channel');
    fireEvent(sourceField(), 'submitEditing');
    await waitFor(() => expect(screen.getByText(UNRECOGNIZED_SOURCE)).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'Add source' })).toBeDisabled();

    // The rejected text stays in the field, and the empty request list shows that it was turned
    // down without asking the network or sending a suggestion.
    await addSource('$TOOLONGX');
    expect(screen.getByText(UNRECOGNIZED_SOURCE)).toBeOnTheScreen();
    expect(sourceField()).toHaveProp('value', '$TOOLONGX');
    expect(chips()).toEqual([]);
    expect(fake().requests).toEqual([]);
  });

  // The 500 answer shows that adding a source does not depend on the suggestion being accepted.
  // Both spellings normalise to TSLA, hence one chip but two suggestions.
  it('keeps one chip for a source added twice, and still suggests it again', async () => {
    fake().on('POST', SUGGESTIONS, { status: 500 });
    await open('/add-channel');
    await addSource('$TSLA');
    await addSource('$tsla');
    expect(chips()).toEqual(['$TSLA']);
    expect(suggestions()).toHaveLength(2);

    // Removing the last chip must also disable creation, since a channel needs at least one
    // source.
    fireEvent.press(screen.getByRole('button', { name: 'Remove $TSLA' }));
    expect(chips()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Create channel' })).toBeDisabled();
  });

  it('drops a recognition whose text was changed while it ran', async () => {
    const answer = holdNodeInfo();
    fake().on('POST', SUGGESTIONS, { status: 201 });
    await open('/add-channel');
    await addSource('blog.example');
    // While recognition of the current text runs, the button is disabled and its "Add" text is
    // gone.
    expect(addButton()).toBeDisabled();
    expect(screen.queryByText('Add')).toBeNull();
    // The new text is not being recognised: "Add" is back at once, not when the old one ends.
    fireEvent.changeText(sourceField(), '$TS');
    expect(addButton()).toBeEnabled();
    expect(screen.getByText('Add')).toBeOnTheScreen();
    await addSource('$TS');
    expect(chips()).toEqual(['$TS']);
    // Adding "$TS" emptied the field, so it is typed again here: if the late result wrongly
    // cleared the field, an empty one would not show it.
    fireEvent.changeText(sourceField(), '$TS');
    // The 404 lets the abandoned recognition go on to the page and find its feed. That result must
    // leave no trace: no chip, no cleared field and no suggestion.
    await act(async () => answer({ status: 404 }));
    await act(async () => undefined);
    expect(chips()).toEqual(['$TS']);
    expect(sourceField()).toHaveProp('value', '$TS');
    expect(suggestions().map(([, , body]) => JSON.parse(body!).input)).toEqual(['$TS']);
    expect(addButton()).toBeEnabled();
  });

  // Busy depends on whether the field's text matches the one being recognised, not merely on a
  // recognition having been interrupted. Typing "blog.exampl" frees the button, and restoring the
  // last letter makes the same run count again, so its result is added and the field is emptied.
  it('shows the recognition of the text in the field as busy again when that text returns', async () => {
    const answer = holdNodeInfo();
    fake().on('POST', SUGGESTIONS, { status: 201 });
    await open('/add-channel');
    await addSource('blog.example');
    fireEvent.changeText(sourceField(), 'blog.exampl');
    expect(addButton()).toBeEnabled();
    fireEvent.changeText(sourceField(), 'blog.example');
    expect(addButton()).toBeDisabled();
    await act(async () => answer({ status: 404 }));
    await waitFor(() => expect(chips()).toEqual(['blog.example/feed.xml']));
    expect(sourceField()).toHaveProp('value', '');
    expect(screen.getByText('Add')).toBeOnTheScreen();
  });

  // Closing the screen does not cancel the suggestion, unlike a change of text. The channel itself
  // was not saved, so storage stays unset even though the source is still offered.
  it('still offers a source whose recognition ends after the screen has closed', async () => {
    const answer = holdNodeInfo();
    fake().on('POST', SUGGESTIONS, { status: 201 });
    const app = await open('/add-channel');
    await addSource('blog.example');
    act(() => router.back());
    expect(app.getPathname()).toBe('/');
    await act(async () => answer({ status: 404 }));
    await waitFor(() => expect(suggestions()).toHaveLength(1));
    expect(JSON.parse(suggestions()[0]![2]!)).toEqual({
      input: 'blog.example',
      source: { protocol: 'rss', url: 'https://blog.example/feed.xml' },
    });
    expect(await AsyncStorage.getItem('channels_v1')).toBeNull();
  });

  // The encoded %3A arrives as a colon. Opening such a link only prepares the form; the source
  // becomes a chip once the user adds it.
  it('fills the fields from parameters without adding or saving anything', async () => {
    await open('/add-channel?source=nsid%3Afyi.unravel.frontpage.post&name=fyi.unravel');
    expect(sourceField()).toHaveProp('value', 'nsid:fyi.unravel.frontpage.post');
    expect(screen.getByLabelText('Channel name')).toHaveProp('value', 'fyi.unravel');
    expect(chips()).toEqual([]);
    expect(await AsyncStorage.getItem('channels_v1')).toBeNull();
  });

  // The id "photos" also belongs to a default channel, so the form has to wait for the stored list
  // instead of filling itself from the defaults. The stored name wins over the name parameter.
  it('edits the stored channel, not its default namesake, keeping id, place and view', async () => {
    const mine: Channel = {
      ...makeChannel('photos', 'My photos'),
      view: 'magazine',
      filters: { hideReplies: false, mediaOnly: true, muteWords: ['cats', 'dogs'] },
    };
    const other = makeChannel('other', 'Other');
    const app = await open('/add-channel?id=photos&name=Ignored', [mine, other]);
    await waitFor(() =>
      expect(screen.getByLabelText('Channel name')).toHaveProp('value', 'My photos'),
    );
    expect(chips()).toEqual(['photos.example/feed']);
    expect(screen.getByLabelText('Mute words, comma separated')).toHaveProp('value', 'cats, dogs');
    expect(switchIsOn(screen.getByLabelText('Only posts with images or video'))).toBe(true);

    fireEvent.changeText(screen.getByLabelText('Channel name'), 'Pictures');
    fireEvent(
      screen.getByLabelText('Show posts marked sensitive or adult (18+)'),
      'valueChange',
      true,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Save channel' }));
    // The edited channel is still first and its neighbour unchanged. Its filters gain
    // showSensitive, which the stored version did not have.
    await waitFor(async () => expect((await stored())[0]!.name).toBe('Pictures'));
    expect(await stored()).toEqual([
      {
        ...mine,
        name: 'Pictures',
        filters: {
          hideReplies: false,
          mediaOnly: true,
          muteWords: ['cats', 'dogs'],
          showSensitive: true,
        },
      },
      other,
    ]);
    expect(app.getPathname()).toBe('/');
  });

  // A stored false has to come back as false, not as a missing key; toEqual would tell these two
  // apart.
  it.each([true, false])('keeps a stored "Show sensitive" of %s through an edit', async (on) => {
    const mine: Channel = {
      ...makeChannel('mine', 'Mine'),
      filters: { hideReplies: false, mediaOnly: false, muteWords: [], showSensitive: on },
    };
    await open('/add-channel?id=mine', [mine]);
    const sensitive = () => screen.getByLabelText('Show posts marked sensitive or adult (18+)');
    await waitFor(() => expect(switchIsOn(sensitive())).toBe(on));
    fireEvent.press(screen.getByRole('button', { name: 'Save channel' }));
    await waitFor(async () => expect(await stored()).toEqual([mine]));
  });

  // Names a known protocol but has a number where the address text belongs, so it cannot be read
  // as a feed. It still gets a chip, labelled "Unknown source".
  const BAD = { protocol: 'rss', url: 5 };
  const FEED = makeChannel('mine').sources[0]!;
  // In the second case the stored sources value is a bare object, not a list. It is read as a list
  // of one and saved in that form, so [BAD] is expected instead of BAD.
  it.each<[string, unknown, string[], unknown[]]>([
    ['among others', [BAD, FEED], ['Unknown source', 'mine.example/feed'], [BAD, FEED]],
    ['that is the whole of its sources', BAD, ['Unknown source'], [BAD]],
  ])('keeps an unreadable source %s through an edit, as read', async (_, sources, shown, kept) => {
    const mine = { ...makeChannel('mine', 'Mine'), sources };
    await open('/add-channel?id=mine', [mine]);
    await waitFor(() => expect(chips()).toEqual(shown));
    fireEvent.changeText(screen.getByLabelText('Channel name'), 'Renamed');
    fireEvent.press(screen.getByRole('button', { name: 'Save channel' }));
    await waitFor(async () => expect((await stored())[0]!.name).toBe('Renamed'));
    expect((await stored())[0]!.sources).toEqual(kept);
  });

  // An edit preserves what it cannot read, so the remove button is the way such a source leaves
  // the channel.
  it('drops an unreadable source the user removes', async () => {
    await open('/add-channel?id=mine', [{ ...makeChannel('mine'), sources: [BAD, FEED] }]);
    await waitFor(() => expect(chips()).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: 'Remove Unknown source' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save channel' }));
    await waitFor(async () => expect((await stored())[0]!.sources).toEqual([FEED]));
  });

  // These handles carry extra text after the server name, and a suggestion would send the typed
  // text along. The source is still added. The two GETs are the NodeInfo index and the document it
  // links to, which names the server software; a POST in the list would be a suggestion.
  it.each(['@name@mastodon.example?token=x', '@name@mastodon.example#token=x'])(
    'adds %j without ever offering it as a suggestion',
    async (text) => {
      const doc = 'https://mastodon.example/nodeinfo/2.0';
      fake()
        .on('GET', 'https://mastodon.example/.well-known/nodeinfo', {
          body: { links: [{ rel: 'http://nodeinfo.diaspora.software/ns/schema/2.0', href: doc }] },
        })
        .on('GET', doc, { body: { software: { name: 'mastodon', version: '4.3.0' } } });
      await open('/add-channel');
      await addSource(text);
      await waitFor(() => expect(chips()).toHaveLength(1));
      await act(async () => undefined);
      expect(fake().requests.map((r) => r.method)).toEqual(['GET', 'GET']);
    },
  );

  // An unknown id falls back to creating, under a new "ch-" id instead of "gone". The seeded list
  // is empty, so the result has one channel and no defaults.
  it('makes a new channel for an id the store does not hold, leaving even with nothing beneath', async () => {
    fake().on('POST', SUGGESTIONS, { status: 201 });
    const app = await open('/add-channel?id=gone', []);
    // Makes the screen look like the first in its history, so leaving has to replace it with the
    // root instead of going back.
    jest.spyOn(router, 'canGoBack').mockReturnValue(false);
    const replace = jest.spyOn(router, 'replace');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Create channel' })).toBeOnTheScreen(),
    );
    await addSource('r/selfhosted');
    fireEvent.press(screen.getByRole('button', { name: 'Create channel' }));
    await waitFor(async () => expect(await stored()).toHaveLength(1));
    expect((await stored())[0]).toMatchObject({ name: 'r/selfhosted', view: null });
    expect((await stored())[0]!.id).toMatch(/^ch-/);
    expect(replace).toHaveBeenCalledWith('/');
    expect(app.getPathname()).toBe('/');
  });
});
