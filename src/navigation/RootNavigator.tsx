import { useState } from 'react';

import { AuthNavigator } from './AuthNavigator';
import { useAuth } from './AuthProvider';
import { gateFor, type Gate } from './gate';
import { LoadFailure, useMainArea } from './mainArea';
import { WithOfflineBanner } from './OfflineBanner';
import { OnboardingNavigator } from './OnboardingNavigator';
import { Splash } from './Splash';

/**
 * Each change of gate mounts a different navigator, so the former stack goes with its history.
 * While the main area's code is still on its way, the part shown before stays (the splash, or a
 * sign-in screen still busy), so the change happens in one step as it would without the wait.
 */
export function RootNavigator() {
  const session = useAuth();
  const gate = gateFor(session);
  const main = useMainArea(gate === 'main');
  const [before, setBefore] = useState<Exclude<Gate, 'main'>>('splash');
  if (gate !== 'main' && gate !== before) setBefore(gate);

  if (gate === 'main') {
    if (main.Main) {
      return (
        <WithOfflineBanner>
          <main.Main />
        </WithOfflineBanner>
      );
    }
    if (main.failed) return <LoadFailure onRetry={main.retry} onSignOut={session.signOut} />;
  }
  switch (gate === 'main' ? before : gate) {
    case 'splash':
      return <Splash />;
    case 'unreachable':
      return (
        <LoadFailure onRetry={() => void session.retryRestore()} onSignOut={session.signOut} />
      );
    case 'auth':
      return <AuthNavigator />;
    case 'onboarding':
      return <OnboardingNavigator />;
  }
}
