/*
 * Maps a route to the element that ScreenHost places in its container. It keeps no state: the
 * fresh mount on each visit comes from the route's serial, which ScreenHost uses as the
 * container's key, so two visits in a row to one screen share nothing.
 */
import type { ReactNode } from 'react';
import { AboutScreen } from '../screens/AboutScreen.js';
import { ErrorScreen } from '../screens/ErrorScreen.js';
import { HomeScreen } from '../screens/HomeScreen.js';
import { IntroScreen } from '../screens/IntroScreen.js';
import { LanguagePickerScreen } from '../screens/LanguagePickerScreen.js';
import { LoadingScreen } from '../screens/LoadingScreen.js';
import { SettingsScreen } from '../screens/SettingsScreen.js';
import { SharingScreen } from '../screens/SharingScreen.js';
import { StoppedScreen } from '../screens/StoppedScreen.js';
import { ReceivingScreen } from '../screens/ReceivingScreen.js';
import { Screens, type Route } from '../state/routes.js';

/** The screen for a route; each visit mounts it anew. */
export function screen2widget(route: Route): ReactNode {
  // There is no default case: a screen without a case here would give undefined, which React draws
  // as an empty container.
  switch (route.screen) {
    case Screens.loading:
      return <LoadingScreen />;
    case Screens.languagePicker:
      return <LanguagePickerScreen />;
    case Screens.intro:
      return <IntroScreen />;
    // Matching on the screen narrows the route's type, which makes the message readable here and
    // the request in the sharing case.
    case Screens.error:
      return <ErrorScreen message={route.message} />;
    case Screens.sharing:
      return <SharingScreen request={route.request} />;
    case Screens.stopped:
      return <StoppedScreen />;
    case Screens.settings:
      return <SettingsScreen />;
    case Screens.home:
      return <HomeScreen />;
    case Screens.about:
      return <AboutScreen />;
    case Screens.receiving:
      return <ReceivingScreen />;
  }
}
