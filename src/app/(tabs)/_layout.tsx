/*
 * Draws the bottom tab bar from one table, so a tab's title, spoken label and icons come from the
 * same entry. The theme is read on render and colours the header, the scene and the bar alike.
 * Only the index tab gets a header button, the one for adding a channel.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';

import { AddChannelButton } from '@/channels/add-channel-button';
import { useTheme } from '@/components/theme';
import type { IconName } from '@/components/icon-name';

/**
 * The order here is the order of the tabs. Each name has to match a route file in this folder, so
 * the Apps tab stays "discover"; titles can change freely.
 */
const TABS: readonly { name: string; title: string; icon: IconName; focusedIcon: IconName }[] = [
  { name: 'index', title: 'Channels', icon: 'albums-outline', focusedIcon: 'albums' },
  { name: 'explore', title: 'Explore', icon: 'compass-outline', focusedIcon: 'compass' },
  { name: 'discover', title: 'Apps', icon: 'apps-outline', focusedIcon: 'apps' },
  { name: 'settings', title: 'Settings', icon: 'settings-outline', focusedIcon: 'settings' },
];

export default function TabsLayout() {
  const t = useTheme();
  return (
    <Tabs
      screenOptions={{
        headerStyle: { backgroundColor: t.bg },
        headerTitleStyle: { color: t.text },
        headerShadowVisible: false,
        sceneStyle: { backgroundColor: t.bg },
        tabBarStyle: { backgroundColor: t.bg, borderTopColor: t.border },
        tabBarActiveTintColor: t.accent,
        tabBarInactiveTintColor: t.muted,
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarAccessibilityLabel: `${tab.title} tab`,
            // Set here rather than from the screen, whose setting would cost a second render
            // of the tabs before the list first shows.
            headerRight: tab.name === 'index' ? () => <AddChannelButton t={t} /> : undefined,
            // Focus changes the shape as well as the tint: Explore shows compass when focused and
            // compass-outline otherwise.
            tabBarIcon: ({ focused, color, size }) => (
              <Ionicons name={focused ? tab.focusedIcon : tab.icon} size={size} color={color} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
