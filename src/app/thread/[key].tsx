import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { keyFromParam } from '@/channels/thread-link';
import { webUrl } from '@/components/post-actions';
import { useTheme } from '@/components/theme';
import { ThreadItem } from '@/components/thread-item';
import { recallPost, recallPostAsync } from '@/feed/post-cache';
import type { Post } from '@/sources/types';

type Lookup = { post: Post | undefined; done: boolean };

/** The opened post: from memory at once, else from the device store behind a spinner. */
function useOpenedPost(key: string | undefined): Lookup {
  const [stored, setStored] = useState<{ key: string; post: Post | undefined }>();
  const inMemory = key ? recallPost(key) : undefined;

  useEffect(() => {
    if (!key || recallPost(key)) return;
    let live = true;
    recallPostAsync(key).then((post) => {
      if (live) setStored({ key, post });
    });
    return () => {
      live = false;
    };
  }, [key]);

  if (inMemory) return { post: inMemory, done: true };
  if (!key) return { post: undefined, done: true };
  if (stored?.key === key) return { post: stored.post, done: true };
  return { post: undefined, done: false };
}

export default function ThreadScreen() {
  const t = useTheme();
  const router = useRouter();
  const params = useLocalSearchParams<{ key?: string | string[] }>();
  const { post, done } = useOpenedPost(keyFromParam(params.key));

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

  const openLink = (url: string) => {
    const safe = webUrl(url);
    if (safe) WebBrowser.openBrowserAsync(safe).catch(() => undefined);
  };

  return (
    <ScrollView style={{ backgroundColor: t.bg }}>
      <ThreadItem post={post} onOpenLink={openLink} />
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
