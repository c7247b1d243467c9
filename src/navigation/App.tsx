import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { API_URL, releaseConfigProblem } from '../core/config';
import { PaymentsRoot } from '../platform/PaymentsRoot';
import { AuthProvider } from './AuthProvider';
import { ConfigProblem } from './ConfigProblem';
import { RootNavigator } from './RootNavigator';
import { appSession } from './services';

const configProblem = releaseConfigProblem(API_URL, !__DEV__);

export function App() {
  if (configProblem) return <ConfigProblem message={configProblem} />;
  return <Root />;
}

function Root() {
  const [store] = useState(appSession);
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaymentsRoot>
          <AuthProvider store={store}>
            <NavigationContainer>
              <RootNavigator />
            </NavigationContainer>
          </AuthProvider>
        </PaymentsRoot>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
