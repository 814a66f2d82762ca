import React, { type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { Icon } from 'react-native-paper';
import { palette } from '../../utils/app_theme';

// Its own module: the radios screen's chunk brings the gesture handlers, not the shared parts
// that the music corner loads too.

/**
 * A row that a swipe from the end towards the start removes, over a red background with a bin.
 * The row slides back once the removal is asked for: the list drops it when the removal goes
 * through and keeps it when it cannot.
 */
export function DeslizarParaRemover({
  children,
  onRemover,
  enabled,
  testID,
}: {
  children: ReactNode;
  onRemover: () => void;
  enabled: boolean;
  testID: string;
}): ReactElement {
  return (
    <Swipeable
      enabled={enabled}
      friction={1}
      overshootRight={false}
      // A vertical move is the list's scroll or a reorder, never a swipe.
      failOffsetY={[-12, 12]}
      renderRightActions={() => (
        <View style={styles.fundoRemover} testID={`${testID}_fundo`}>
          <Icon source="delete" size={24} color={palette.white} />
        </View>
      )}
      onSwipeableOpen={(lado, linha) => {
        if (lado !== 'right') return;
        onRemover();
        linha.close();
      }}
      testID={testID}
    >
      {children}
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  fundoRemover: {
    flex: 1,
    backgroundColor: palette.error,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
});
