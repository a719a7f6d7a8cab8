/*
 * Shows the journal screen as a tab, passing it no props.
 */
import { JournalScreen } from '@/components/journal/JournalScreen';

export default function JournalTab() {
  return <JournalScreen />;
}
