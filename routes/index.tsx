import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { runMigrations } from '@/db/migrations';

export default function Index() {
  const [state, setState] = useState('…');
  useEffect(() => {
    runMigrations().then(
      () => setState('ready'),
      (e: unknown) => setState(String(e)),
    );
  }, []);
  return (
    <View>
      <Text testID="db-state">{state}</Text>
    </View>
  );
}
