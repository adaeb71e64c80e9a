import { useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A plain view naming its route and parameters: stands in for screens a test does not drive. */
export function RoutePlaceholder() {
  const route = useRoute();
  return (
    <View style={styles.container} testID={`route.${route.name}`}>
      <Text style={styles.name}>{route.name}</Text>
      <Text testID="route.params">{JSON.stringify(route.params ?? {})}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  name: { fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
});
