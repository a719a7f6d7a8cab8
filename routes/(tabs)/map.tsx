/*
 * Shows the map screen as a tab, passing it no props.
 */
import { MapScreen } from '@/components/map/MapScreen';

export default function MapTab() {
  return <MapScreen />;
}
