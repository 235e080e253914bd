import { ServicesContext, type AppServices } from '../state/services.js';
import { ErrorBoundary } from './ErrorBoundary.js';
import { ThemedWindow } from './ThemedWindow.js';

export interface TolvanAppProps {
  services: AppServices;
}

/**
 * The root: themes and language from the holders, the scaled layout, the screen and its dialogs,
 * and the error screen in their place when any of them fails to draw.
 */
export function TolvanApp({ services }: TolvanAppProps) {
  return (
    <ServicesContext.Provider value={services}>
      <ErrorBoundary router={services.router}>
        <ThemedWindow services={services} />
      </ErrorBoundary>
    </ServicesContext.Provider>
  );
}
