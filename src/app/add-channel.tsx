/*
 * Shows the shared placeholder titled "Channel" as a whole route screen.
 */
import { PlaceholderScreen } from '@/components/placeholder-screen';

export default function AddChannelScreen() {
  return <PlaceholderScreen title="Channel" />;
}
