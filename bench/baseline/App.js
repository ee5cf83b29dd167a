// The floor the app is measured against: the same SDK, the same web export,
// the same database opened the same way, and one line of text.
import { openDatabaseAsync } from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export const BASELINE_TEXT = 'Baseline ready';

async function openDatabase() {
  const db = await openDatabaseAsync('default.db');
  await db.execAsync(
    'CREATE TABLE IF NOT EXISTS user_profile (id INTEGER PRIMARY KEY NOT NULL, email TEXT NOT NULL, name TEXT NOT NULL, trial_ends_at INTEGER NOT NULL);',
  );
  return db;
}

export default function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    openDatabase().then(() => setReady(true));
  }, []);
  return (
    <View style={styles.page}>{ready && <Text style={styles.text}>{BASELINE_TEXT}</Text>}</View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#132331' },
  text: { color: '#ffffff', fontSize: 16 },
});
