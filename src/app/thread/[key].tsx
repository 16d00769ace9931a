import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { paramText } from '@/channels/route-links';
import { openWebPage } from '@/components/open-page';
import { useTheme } from '@/components/theme';
import { ThreadItem } from '@/components/thread-item';
import { useOpenedPost } from '@/feed/use-opened-post';

export default function ThreadScreen() {
  const t = useTheme();
  const router = useRouter();
  const params = useLocalSearchParams<{ key?: string | string[] }>();
  const { post, done } = useOpenedPost(paramText(params.key));

  if (!post && !done) {
    return (
      <View style={[styles.centre, { backgroundColor: t.bg }]}>
        <ActivityIndicator color={t.muted} accessibilityLabel="Loading post" />
      </View>
    );
  }

  if (!post) {
    return (
      <View style={[styles.centre, { backgroundColor: t.bg }]}>
        <Ionicons name="cloud-offline-outline" size={40} color={t.muted} />
        <Text style={[styles.title, { color: t.text }]}>
          This post isn&apos;t available anymore
        </Text>
        <Text style={[styles.text, { color: t.muted }]}>
          It was cleared from the cache. Go back and open it again from its channel.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
          style={[styles.back, { backgroundColor: t.accent }]}
        >
          <Text style={styles.backText}>Back</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <ScrollView style={{ backgroundColor: t.bg }}>
      <ThreadItem post={post} onOpenLink={openWebPage} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 15, textAlign: 'center' },
  back: {
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { color: '#ffffff', fontWeight: '600', fontSize: 16 },
});
