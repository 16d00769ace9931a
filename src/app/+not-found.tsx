/*
 * Tells the user that an address matched no route; dismissTo goes back to the channel list instead
 * of stacking another.
 */
import { router } from 'expo-router';

import { MessageScreen } from '@/components/message-screen';

export default function NotFoundScreen() {
  return (
    <MessageScreen
      icon="help-circle-outline"
      title="Nothing here"
      text="This address doesn't lead to any screen of the app."
      action={{ label: 'Go to Channels', onPress: () => router.dismissTo('/') }}
    />
  );
}
