/*
 * Draws an emoji at size 24 when focused, otherwise at 20 and faded.
 */
import { Text } from 'react-native';

export interface TabIconProps {
  emoji: string;
  focused: boolean;
}

export function TabIcon({ emoji, focused }: TabIconProps) {
  return <Text style={{ fontSize: focused ? 24 : 20, opacity: focused ? 1 : 0.6 }}>{emoji}</Text>;
}

export default TabIcon;
