import { AuthNavigator } from './AuthNavigator';
import { useAuth } from './AuthProvider';
import { gateFor } from './gate';
import { MainNavigator } from './MainNavigator';
import { OnboardingNavigator } from './OnboardingNavigator';
import { Splash } from './Splash';

/** Each change of gate mounts a different navigator, so the former stack goes with its history. */
export function RootNavigator() {
  const session = useAuth();
  switch (gateFor(session)) {
    case 'splash':
      return <Splash />;
    case 'auth':
      return <AuthNavigator />;
    case 'onboarding':
      return <OnboardingNavigator />;
    case 'main':
      return <MainNavigator />;
  }
}
