/*
 * Lists Bluesky people for a search, or suggestions when the query is empty and the user is signed
 * in. `useSearchRead` runs `readPeople` and holds the items and the error; `useFollowToggle` gets
 * the setters of both, so a follow changes the same list and reports in the same error line. Each
 * row can also hand its person to `onAdd` as a channel request.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textOn, type Theme } from '@/components/theme';
import { currentAtprotoAgent, isSignedIn } from '@/sources/session';

import { actorName, actorRequest, readPeople, type Actor } from './bluesky';
import {
  exploreStyles,
  RowText,
  SearchHeader,
  SubTabList,
  Thumb,
  type SubTabProps,
} from './explore-parts';
import { useFollowToggle } from './use-follow';
import { useSearchRead } from './use-reads';

/**
 * Keeps no state: the look follows from the actor and `busy`. While busy it takes no presses and
 * shows "…", but its label still names the action.
 */
function FollowButton(props: { t: Theme; actor: Actor; busy: boolean; onPress(): void }) {
  const { t, actor, busy, onPress } = props;
  // The field holds the URI of the follow record, so its mere presence means followed.
  const following = Boolean(actor.viewer?.following);
  const name = actorName(actor);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={following ? `Unfollow ${name}` : `Follow ${name}`}
      disabled={busy}
      aria-disabled={busy}
      onPress={onPress}
      style={[styles.follow, { backgroundColor: following ? t.card : t.accent }]}
    >
      <Text
        style={[
          styles.followText,
          { color: textOn(following ? t.card : t.accent, following ? t.text : undefined) },
        ]}
      >
        {busy ? '…' : following ? 'Following' : 'Follow'}
      </Text>
    </Pressable>
  );
}

export function PeopleTab({ t, onAdd }: SubTabProps) {
  const search = useSearchRead(readPeople);
  const { busy, toggleFollow } = useFollowToggle(search.setItems, search.setError);
  // Asked at every drawing: a sign-in made elsewhere shows at once.
  const signedIn = isSignedIn(currentAtprotoAgent());

  // Goes by the query and not the typed text. A query gives no hint; an empty one gives "Suggested
  // for you" when signed in. Signed out, `readPeople` answers an empty query with [], and the
  // longer hint explains the empty list.
  const hint =
    search.query !== ''
      ? undefined
      : signedIn
        ? 'Suggested for you'
        : 'Search by name or handle. Sign in under Accounts for personal suggestions.';

  // Rows read `busy`, `signedIn` and the theme besides their item, so `extraData` carries them;
  // otherwise a change in one could leave drawn rows as they were.
  return (
    <SubTabList
      data={search.items}
      keyExtractor={(actor) => actor.did}
      extraData={{ busy, signedIn, t }}
      renderItem={({ item }) => {
        // Falls back to the handle when the display name is missing or empty, so the labels below
        // have a name to speak.
        const name = actorName(item);
        return (
          <View style={exploreStyles.row}>
            <Thumb t={t} uri={item.avatar} round />
            <RowText t={t} name={name} detail={`@${item.handle}`} description={item.description} />
            {signedIn ? (
              <FollowButton
                t={t}
                actor={item}
                busy={busy.has(item.did)}
                onPress={() => void toggleFollow(item)}
              />
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Add ${name} to a channel`}
              onPress={() => onAdd(actorRequest(item))}
              style={styles.channel}
            >
              <Text style={[styles.channelText, { color: t.accent }]}>＋ Channel</Text>
            </Pressable>
          </View>
        );
      }}
      header={
        <SearchHeader t={t} search={search} placeholder="Search Bluesky people" hint={hint} />
      }
      footer={
        signedIn ? undefined : (
          <Text style={[exploreStyles.muted, styles.footer, { color: t.muted }]}>
            Sign in to Bluesky under Accounts to follow people.
          </Text>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  follow: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 12,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  followText: { fontWeight: '700', fontSize: 14 },
  channel: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  channelText: { fontWeight: '700', fontSize: 14 },
  footer: { paddingVertical: 16, textAlign: 'center' },
});
