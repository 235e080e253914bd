import { createContext, useContext } from 'react';
import { layoutFor, type Layout } from './breakpoints.js';

/** The layout the responsive wrapper computed for the window; screens read it through `useLayout`. */
export const LayoutContext = createContext<Layout>(layoutFor(400, 800));

/** The logical size the screens are laid out at. */
export function useLayout(): Layout {
  return useContext(LayoutContext);
}
