/*
 * Shows the shared placeholder titled "AI" as a settings route screen.
 */
import { PlaceholderScreen } from '@/components/placeholder-screen';

export default function AiSettingsScreen() {
  return <PlaceholderScreen title="AI" />;
}
