/*
 * Shows one already opened post, found by the key in the route. The lookup hook yields a post and
 * a done flag, and together they choose between a spinner, a "not available" message and the post
 * itself.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { paramText } from '@/channels/route-links';
import { MessageScreen } from '@/components/message-screen';
import { openWebPage } from '@/components/open-page';
import { useTheme } from '@/components/theme';
import { ThreadItem } from '@/components/thread-item';
import { useOpenedPost } from '@/feed/use-opened-post';

export default function ThreadScreen() {
  const t = useTheme();
  const router = useRouter();
  const params = useLocalSearchParams<{ key?: string | string[] }>();
  const { post, done } = useOpenedPost(paramText(params.key));

  // Without done, a missing post means the lookup is still running, so the message below would be
  // premature.
  if (!post && !done) {
    return (
      <View style={[styles.centre, { backgroundColor: t.bg }]}>
        <ActivityIndicator color={t.muted} accessibilityLabel="Loading post" />
      </View>
    );
  }

  if (!post) {
    return (
      <MessageScreen
        icon="cloud-offline-outline"
        title="This post isn't available anymore"
        text="It was cleared from the cache. Go back and open it again from its channel."
        action={{
          label: 'Back',
          // A screen reached with no history has nothing to go back to, so it is replaced by the
          // root.
          onPress: () => (router.canGoBack() ? router.back() : router.replace('/')),
        }}
      />
    );
  }

  return (
    <ScrollView style={{ backgroundColor: t.bg }}>
      <ThreadItem post={post} onOpenLink={openWebPage} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
