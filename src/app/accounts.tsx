import { PlaceholderScreen } from '@/components/placeholder-screen';

export default function AccountsScreen() {
  return <PlaceholderScreen title="Accounts" />;
}
