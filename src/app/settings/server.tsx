/*
 * Shows the shared placeholder titled "Server" as a settings route screen.
 */
import { PlaceholderScreen } from '@/components/placeholder-screen';

export default function ServerScreen() {
  return <PlaceholderScreen title="Server" />;
}
