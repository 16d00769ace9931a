// A bare Expo Router app that the browser benches time beside the real one: the same frame (a
// stack over four tabs), the same rows, none of the app's own code.
import { Stack } from 'expo-router';

import { COLORS } from '../peer-data';

export default function PeerLayout() {
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: COLORS.bg },
        headerTintColor: COLORS.text,
        contentStyle: { backgroundColor: COLORS.bg },
      }}
    >
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="feed/[id]" options={{ title: '' }} />
    </Stack>
  );
}
