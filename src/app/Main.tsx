import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LogoImage } from '../components/LogoImage';

/** The startup screen (its steps are built by the start-up issue). */
export function Main() {
  return (
    <View style={styles.container} testID="main">
      <LogoImage size={130} />
      <Text style={styles.message}>Preparando tudo para você!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#4972b1',
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { color: '#fff', fontSize: 16, marginVertical: 16, textAlign: 'center' },
});
