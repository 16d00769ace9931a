import { PlaceholderScreen } from '@/components/placeholder-screen';

export default function ExploreScreen() {
  return <PlaceholderScreen title="Explore" />;
}
