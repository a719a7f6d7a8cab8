import { ScreenUnavailable } from '@/components/ScreenUnavailable';

export default function PlaceholderTab() {
  return <ScreenUnavailable />;
}
