import React, { useMemo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { rootNavigatorKey } from './root_navigator';
import { AppTheme } from './utils/app_theme';
import { AberturaDravi } from './widgets/abertura_dravi';
import { NavigatorState, NavigatorView } from './widgets/navigator';

export { rootNavigatorKey };

function AuthGate(): ReactElement {
  return <AberturaDravi />;
}
AuthGate.screenName = 'AuthGate';

/** The root view: one navigator whose first page is the gate. */
export function KALMIApp(): ReactElement {
  const navigator = useMemo(() => {
    const nav = new NavigatorState(<AuthGate />);
    rootNavigatorKey.currentState = nav;
    return nav;
  }, []);
  return (
    <SafeAreaProvider>
      {AppTheme.comEscalaTexto(
        <View style={styles.root}>
          <NavigatorView navigator={navigator} />
        </View>,
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: AppTheme.palette.page } });
