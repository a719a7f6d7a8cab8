/*
 * Draws the tab bar and headers of the signed-in part of the app, wrapped in RequireSession. One
 * table, TABS, drives it: each row becomes a screen with its title, bar label, header text, icon
 * and test ID. Colours come from the theme hook, so a theme change redraws the bar, headers and
 * scene background together.
 */
import { Tabs } from 'expo-router';
import { PlatformPressable } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RequireSession } from '@/components/RequireSession';
import { SyncIndicator } from '@/components/SyncIndicator';
import { TabIcon } from '@/components/TabIcon';
import { FONT_SIZE } from '@/components/tokens';
import { useTheme } from '@/stores/themeStore';

/**
 * Each name must match a route file in this folder, and it also forms the test ID. The order here
 * is the order in the bar. The 'journal' row, for example, shows "Log" in the narrow bar,
 * "Operasyonel Log" in the header, and is found as `tab-journal`.
 */
export const TABS = [
  { name: 'index', title: 'Dashboard', label: 'Dashboard', icon: '🧭', header: 'Köprü Panosu' },
  { name: 'tasks', title: 'Görevler', label: 'Görevler', icon: '✅', header: 'Görevler' },
  { name: 'journal', title: 'Operasyonel Log', label: 'Log', icon: '📋', header: 'Operasyonel Log' },
  { name: 'documents', title: 'Belgeler', label: 'Belgeler', icon: '📄', header: 'Belgeler & Sertifikalar' },
  { name: 'ai', title: 'AI Asistan', label: 'AI', icon: '🤖', header: 'AI Asistan' },
  { name: 'map', title: 'Harita', label: 'Harita', icon: '⚓', header: 'Deniz Haritası' },
  { name: 'settings', title: 'Ayarlar', label: 'Ayarlar', icon: '⚙️', header: 'Ayarlar & Profil' },
] as const;

/**
 * Kept outside the component so the header gets the same function on every render.
 */
const renderSyncIndicator = () => <SyncIndicator />;

// Seven tabs share a 390 px bar: without the button's side padding "Dashboard" fits at 10 px.
function TabButton({ style, ...rest }: ComponentProps<typeof PlatformPressable>) {
  // The zero padding comes last in the array so that it overrides the navigator's own style.
  return <PlatformPressable {...rest} style={[style, { paddingHorizontal: 0 }]} />;
}

/**
 * Height without the bottom inset: with an inset of 34 the bar is 94 high.
 */
export const TAB_BAR_HEIGHT = 60;
export const TAB_LABEL_FONT_SIZE = 10;

export default function TabLayout() {
  const colors = useTheme();
  // The navigator pads the bar by the bottom inset inside the given height; adding it keeps
  // the full 60 for icons and labels above a home indicator.
  const { bottom } = useSafeAreaInsets();
  return (
    <RequireSession>
      <Tabs
        screenOptions={{
          headerShown: true,
          headerStyle: {
            backgroundColor: colors.surface,
            borderBottomWidth: 1,
            borderBottomColor: colors.border,
          },
          headerTintColor: colors.text.primary,
          headerTitleStyle: { fontWeight: '700', fontSize: FONT_SIZE.lg, color: colors.text.primary },
          headerRight: renderSyncIndicator,
          tabBarStyle: {
            backgroundColor: colors.surface,
            borderTopWidth: 1,
            borderTopColor: colors.border,
            height: TAB_BAR_HEIGHT + bottom,
          },
          tabBarActiveTintColor: colors.primary,
          tabBarInactiveTintColor: colors.text.muted,
          tabBarLabelStyle: { fontSize: TAB_LABEL_FONT_SIZE, fontWeight: '500' },
          tabBarButton: TabButton,
          tabBarLabelPosition: 'below-icon',
          sceneStyle: { backgroundColor: colors.bg },
        }}
      >
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: tab.title,
              tabBarLabel: tab.label,
              headerTitle: tab.header,
              // The navigator calls this with the tab's focus state, so the icon can change
              // without a new TABS row.
              tabBarIcon: ({ focused }) => <TabIcon emoji={tab.icon} focused={focused} />,
              tabBarButtonTestID: `tab-${tab.name}`,
            }}
          />
        ))}
      </Tabs>
    </RequireSession>
  );
}
