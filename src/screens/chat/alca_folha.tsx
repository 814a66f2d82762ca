import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/** The small drag handle on top of a bottom sheet. */
export function AlcaFolha(): ReactElement {
  return <View style={styles.alca} />;
}

const styles = StyleSheet.create({
  alca: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#C8D0E0',
    marginBottom: 8,
  },
});
