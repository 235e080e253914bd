import type { ReactNode } from 'react';
import { ErrorScreen } from '../screens/ErrorScreen.js';
import { HomeScreen } from '../screens/HomeScreen.js';
import { IntroScreen } from '../screens/IntroScreen.js';
import { LanguagePickerScreen } from '../screens/LanguagePickerScreen.js';
import { LoadingScreen } from '../screens/LoadingScreen.js';
import { SharingScreen } from '../screens/SharingScreen.js';
import { Screens, type Route } from '../state/routes.js';

/**
 * The screen for a route. The settings and about screens are not part of the window yet:
 * until they are, their routes show the home screen.
 */
export function screen2widget(route: Route): ReactNode {
  switch (route.screen) {
    case Screens.loading:
      return <LoadingScreen />;
    case Screens.languagePicker:
      return <LanguagePickerScreen />;
    case Screens.intro:
      return <IntroScreen />;
    case Screens.error:
      return <ErrorScreen message={route.message} />;
    case Screens.sharing:
      return <SharingScreen request={route.request} />;
    case Screens.home:
    case Screens.settings:
    case Screens.about:
      return <HomeScreen />;
  }
}
