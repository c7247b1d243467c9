import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { API_URL_SETTING, APP_URL_SETTING, releaseSettingsProblem } from '../core/config';
import type { SessionStore } from '../core/session';
import { DialogHost } from '../platform/DialogHost';
import { GestureRoot } from '../platform/GestureRoot';
import { KeyboardRoot } from '../platform/keyboard';
import { PaymentsRoot } from '../platform/PaymentsRoot';
import { SheetHost } from '../ui/SheetHost';
import { AuthProvider } from './AuthProvider';
import { ConfigProblem } from './ConfigProblem';
import {
  DOCUMENT_TITLE,
  LINKING,
  navigationRef,
  offerStartAddress,
  useAddressFollowsScreen,
} from './linking';
import { RootNavigator } from './RootNavigator';
import { ScreenBoundary } from './ScreenBoundary';
import { appSession } from './services';

const configProblem = releaseSettingsProblem(
  { apiUrl: API_URL_SETTING, appUrl: APP_URL_SETTING },
  !__DEV__,
);

export function App() {
  if (configProblem) return <ConfigProblem message={configProblem} />;
  return <Root />;
}

function Root() {
  const [store] = useState(() => {
    offerStartAddress();
    return appSession();
  });
  return <AppShell store={store} />;
}

/** Everything below the session store; the native tests render it with a store of their own. */
export function AppShell({ store }: { store: SessionStore }) {
  useAddressFollowsScreen();
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <KeyboardRoot>
          <PaymentsRoot>
            {/* The last resort for a failure outside any screen: the navigator, a host. */}
            <ScreenBoundary framed>
              <AuthProvider store={store}>
                <NavigationContainer
                  ref={navigationRef}
                  linking={LINKING}
                  documentTitle={DOCUMENT_TITLE}
                >
                  <RootNavigator />
                </NavigationContainer>
                <SheetHost />
                <DialogHost />
              </AuthProvider>
            </ScreenBoundary>
          </PaymentsRoot>
        </KeyboardRoot>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
