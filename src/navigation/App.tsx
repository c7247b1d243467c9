/*
 * Builds the tree that everything on screen hangs from. `App` takes one of two branches, settled
 * when the module loads: a plain page that states a settings problem, or `Root`, which obtains the
 * session store and hands it to `AppShell`. Language and theme wrap both branches, so either can
 * draw translated, themed text. Below them `AppContent` nests the platform roots, the failure
 * boundary, the session and the navigation, each placed beneath what it reads from.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Appearance } from '../core/appearance';
import type { Language } from '../core/language';
import { API_URL_SETTING, APP_URL_SETTING, releaseSettingsProblem } from '../core/config';
import type { SessionStore } from '../core/session';
import { DialogHost } from '../platform/DialogHost';
import { GestureRoot } from '../platform/GestureRoot';
import { KeyboardRoot } from '../platform/keyboard';
import { PaymentsRoot } from '../platform/PaymentsRoot';
import { SheetHost } from '../ui/SheetHost';
import { LanguageProvider } from '../ui/language';
import { ThemeProvider, useTheme } from '../ui/theme';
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
import { navigationTheme } from './navigationTheme';
import { appAppearance, appLanguage, appSession } from './services';

/**
 * A function, because it is called twice: at load, where only null or not matters, and by
 * `ConfigProblem` for the wording.
 */
const readConfigProblem = () =>
  releaseSettingsProblem({ apiUrl: API_URL_SETTING, appUrl: APP_URL_SETTING }, !__DEV__);
const configProblem = readConfigProblem() !== null;

export function App() {
  if (configProblem) {
    return (
      <LanguageProvider language={appLanguage()}>
        <Themed appearance={appAppearance()}>
          <ConfigProblem problem={readConfigProblem} />
        </Themed>
      </LanguageProvider>
    );
  }
  // Only this branch reaches the session store and the navigation; the problem page mounts
  // neither.
  return <Root />;
}

/** The theme for everything below, and the status bar's content in its contrast. */
function Themed({ appearance, children }: { appearance: Appearance; children: ReactNode }) {
  return (
    <ThemeProvider appearance={appearance}>
      <SchemeStatusBar />
      {children}
    </ThemeProvider>
  );
}

/**
 * A component of its own because `useTheme` has to run beneath the `ThemeProvider` that `Themed`
 * draws.
 */
function SchemeStatusBar() {
  const { scheme } = useTheme();
  return <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />;
}

function ThemedNavigation({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={LINKING}
      documentTitle={DOCUMENT_TITLE}
      theme={navigationTheme(colors)}
    >
      {children}
    </NavigationContainer>
  );
}

function Root() {
  // The initialiser runs on the first draw, so the start address is offered before any navigator
  // below mounts, and later redraws keep the same store.
  const [store] = useState(() => {
    offerStartAddress();
    return appSession();
  });
  return <AppShell store={store} />;
}

/**
 * Everything below the session store, the appearance and the language; the native tests render it
 * with their own.
 */
export function AppShell({
  store,
  appearance = appAppearance(),
  language = appLanguage(),
}: {
  store: SessionStore;
  appearance?: Appearance;
  language?: Language;
}) {
  useAddressFollowsScreen();
  return (
    <LanguageProvider language={language}>
      <Themed appearance={appearance}>
        <AppContent store={store} />
      </Themed>
    </LanguageProvider>
  );
}

/**
 * The boundary sits inside the safe area because its fallback reads the insets. "Try again" there
 * remounts the session provider and navigation, while the store, held above, survives. The sheet
 * and dialog hosts can read the session but are outside the navigation container.
 */
function AppContent({ store }: { store: SessionStore }) {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <KeyboardRoot>
          <PaymentsRoot>
            {/* The last resort for a failure outside any screen: the navigator, a host. */}
            <ScreenBoundary framed>
              <AuthProvider store={store}>
                <ThemedNavigation>
                  <RootNavigator />
                </ThemedNavigation>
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
