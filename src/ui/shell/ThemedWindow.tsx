/*
 * Turns the theme, language, route and connection state into what surrounds each screen. The
 * values read from the notifiers go two ways: into the rendered tree as theme, font, direction and
 * layout platform, and through two effects onto the document itself, which lies outside that tree.
 * The screen and dialogs inside take their services from the context, so the services passed in
 * here must be the ones that context provides.
 */
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { DialogHost } from './DialogHost.js';
import { useLanguage, useNotifier } from '../state/hooks.js';
import type { AppServices } from '../state/services.js';
import { deepPurple, grey, withOpacity } from '../theme/colors.js';
import { ResponsiveScaler } from './ResponsiveScaler.js';
import { ScreenHost } from './ScreenHost.js';
import { screenTitle } from '../state/screen-title.js';
import { UnsavedStoreBar } from '../components/UnsavedStoreBar.js';
import { themes } from '../theme/themes.js';
import { BODY_FONT_PROPERTY, bodyFont } from '../theme/font-families.js';

/** The window under the current theme and language: the scaled layout, the screen and its dialogs. */
export function ThemedWindow({ services }: { services: AppServices }) {
  const brightness = useNotifier(services.theme, (theme) => theme.brightness);
  const language = useLanguage();
  const screen = useNotifier(services.router, (router) => router.route.screen);
  // Only the ready state carries the hello, so the platform counts as linux while connecting and
  // again once the connection is lost or stopped.
  const os = useNotifier(services.client, (client) =>
    client.state.phase === 'ready' ? client.state.hello.platform.os : 'linux',
  );

  // React does not render the html element or the head's meta tags, so they are written by hand
  // after each change of language or brightness.
  useEffect(() => {
    const root = document.documentElement;
    root.lang = language.languageTag;
    root.dir = language.textDirection;
    root.dataset.brightness = brightness;
    // The window's bars: the browser takes its title-bar colour from theme-color.
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute(
      'content',
      brightness === 'dark' ? withOpacity(grey[900], 0.4) : withOpacity(grey[100], 0.6),
    );
    document.querySelector('meta[name="tolvan-navigation-color"]')?.setAttribute('content', deepPurple[100]);
  }, [language, brightness]);

  // Kept apart from the effect above, so moving from home to settings rewrites the title and
  // leaves the root's attributes alone.
  useEffect(() => {
    document.title = screenTitle(screen, language.localizations);
  }, [screen, language]);

  return (
    <ThemeProvider theme={themes[brightness]}>
      <CssBaseline />
      {/* The themes' default text style follows the language: dialogs and bars outside the root too. */}
      <GlobalStyles styles={{ ':root': { [BODY_FONT_PROPERTY]: bodyFont(language.localizations) } }} />
      <ResponsiveScaler os={os}>
        <div className="tolvan-root" dir={language.textDirection} lang={language.languageTag}>
          <ScreenHost />
          <DialogHost />
          <UnsavedStoreBar />
        </div>
      </ResponsiveScaler>
    </ThemeProvider>
  );
}
