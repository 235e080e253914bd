import { ServicesContext, type AppServices } from '../state/services.js';
import { ThemedWindow } from './ThemedWindow.js';

export interface TolvanAppProps {
  services: AppServices;
}

/** The root: themes and language from the holders, the scaled layout, the screen and its dialogs. */
export function TolvanApp({ services }: TolvanAppProps) {
  return (
    <ServicesContext.Provider value={services}>
      <ThemedWindow services={services} />
    </ServicesContext.Provider>
  );
}
