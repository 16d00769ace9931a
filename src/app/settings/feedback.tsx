/*
 * Shows the shared placeholder titled "Send feedback" as a route screen.
 */
import { PlaceholderScreen } from '@/components/placeholder-screen';

export default function FeedbackScreen() {
  return <PlaceholderScreen title="Send feedback" />;
}
