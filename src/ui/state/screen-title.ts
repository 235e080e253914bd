import type { AppLocalizations } from '../../shared/l10n/index.js';
import { Screens } from './routes.js';

const APP_NAME = 'Tolvan';

/** The name each screen gives the window. */
const screenNames: Readonly<Record<Screens, ((l: AppLocalizations) => string) | null>> = {
  [Screens.loading]: null,
  [Screens.languagePicker]: (l) => l.introPickLanguageTitle,
  [Screens.intro]: (l) => l.introTitle,
  [Screens.home]: (l) => l.homeTitle,
  [Screens.settings]: (l) => l.settingsTitle,
  [Screens.about]: (l) => l.aboutTitle,
  [Screens.sharing]: (l) => l.sharingTitle,
  [Screens.receiving]: (l) => l.receiveFilesHere,
  [Screens.error]: (l) => l.generalError,
  [Screens.stopped]: (l) => l.stoppedTitle,
};

/** The window's title on a screen: its name in the current language, then "Tolvan" unless it says it. */
export function screenTitle(screen: Screens, l: AppLocalizations): string {
  const name = screenNames[screen]?.(l);
  if (name === undefined) return APP_NAME;
  // "Tolvan has stopped" names the app already.
  return name.includes(APP_NAME) ? name : `${name} – ${APP_NAME}`;
}
