/*
 * Passes the window's long-lived objects down the React tree by context, so components need not
 * take them as props.
 */
import { createContext } from 'react';
import type { ScreenRouter } from './screen-router.js';
import type { DialogStack } from './dialog-stack.js';
import type { ControlClient } from './control-client.js';
import type { LanguageManager } from './language-manager.js';
import type { ThemeManager } from './theme-manager.js';

/** The application-wide objects, made once at startup and shared with every screen. */
export interface AppServices {
  readonly client: ControlClient;
  readonly language: LanguageManager;
  readonly theme: ThemeManager;
  readonly router: ScreenRouter;
  readonly dialogs: DialogStack;
}

/**
 * Reads as null in a component with no provider above it, so a reader must rule null out.
 */
export const ServicesContext = createContext<AppServices | null>(null);
