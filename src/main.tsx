import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

/** The root of the app. */
export default function YarloApp() {
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => setLoading(false), 0);
    return () => clearTimeout(timer);
  }, []);

  if (loading) {
    return (
      <View style={styles.centre} testID="startup-spinner">
        <ActivityIndicator color="#B8203D" />
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      <Text style={styles.title}>Yarlo</Text>
      <Text>You are signed out.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FBF6F7' },
  title: { fontSize: 28, fontWeight: '700', color: '#B8203D', marginBottom: 8 },
});
