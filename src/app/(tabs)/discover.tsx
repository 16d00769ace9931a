import { PlaceholderScreen } from '@/components/placeholder-screen';

export default function DiscoverScreen() {
  return <PlaceholderScreen title="Apps" />;
}
