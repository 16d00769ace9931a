import { MessageScreen } from '@/components/message-screen';

const CHANNELS_UNREADABLE = 'Your channels could not be read';
export const CHANNELS_DAMAGED =
  'Some of your saved channels could not be read. A copy of what was saved has been kept.';

/** A failed read of the stored list: nothing is shown from it, and nothing is written. */
export function ChannelsUnreadable({ onRetry }: { onRetry: () => void }) {
  return (
    <MessageScreen
      icon="alert-circle-outline"
      title={CHANNELS_UNREADABLE}
      text="They are still on this device, unchanged."
      action={{ label: 'Try again', onPress: onRetry }}
    />
  );
}
