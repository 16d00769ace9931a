/*
 * Draws the tab frame by mapping one table over Tabs.Screen, so a tab's route, title, spoken label
 * and icons all come from a single entry. The navigator calls each entry's icon function with the
 * focus state, colour and size, and that function chooses between the two glyphs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';

import { COLORS } from '../../peer-data';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Each name must match a route beside this layout, as index and settings do. The order here is the
 * order in the tab bar.
 */
const TABS: readonly { name: string; title: string; icon: IconName; focusedIcon: IconName }[] = [
  { name: 'index', title: 'Channels', icon: 'albums-outline', focusedIcon: 'albums' },
  { name: 'explore', title: 'Explore', icon: 'compass-outline', focusedIcon: 'compass' },
  { name: 'discover', title: 'Apps', icon: 'apps-outline', focusedIcon: 'apps' },
  { name: 'settings', title: 'Settings', icon: 'settings-outline', focusedIcon: 'settings' },
];

export default function PeerTabs() {
  return (
    <Tabs
      screenOptions={{
        headerStyle: { backgroundColor: COLORS.bg },
        sceneStyle: { backgroundColor: COLORS.bg },
        tabBarActiveTintColor: COLORS.accent,
        tabBarInactiveTintColor: COLORS.muted,
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarAccessibilityLabel: `${tab.title} tab`,
            tabBarIcon: ({ focused, color, size }) => (
              <Ionicons name={focused ? tab.focusedIcon : tab.icon} size={size} color={color} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
