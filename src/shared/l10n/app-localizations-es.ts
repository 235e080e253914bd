/*
 * Supplies the Spanish wording as readonly instance fields, read by name through the
 * AppLocalizations interface. The class only stores text: it has no methods, takes no constructor
 * arguments and keeps no state that could change between reads. Changing a string here therefore
 * affects nothing but what Spanish users see, whereas renaming a field breaks the contract with
 * the interface and with the code that reads it. The compiler checks the field names and types but
 * not whether a translation still says the same as the English one.
 */
import type { AppLocalizations } from './app-localizations.js';

/** Spanish, addressing the user with "tú". */
export class AppLocalizationsEs implements AppLocalizations {
  readonly aboutChangelog = 'Registro de cambios';
  readonly aboutCheckForUpdates = 'Buscar actualizaciones';
  readonly aboutContributors = 'Colaboradores';
  readonly aboutInstalledVersion = 'Versión instalada';
  readonly aboutLatestVersion = 'Última versión';
  /**
   * Feminine because it describes "versión" in aboutLatestVersion; the two have to be changed
   * together if that noun is replaced.
   */
  readonly aboutLatestVersionUnknown = 'desconocida';
  readonly aboutLicenses = 'Licencias';
  readonly aboutNoUpdates = 'No hay actualizaciones';
  readonly aboutOpenSourceLicenses = 'Licencias de código abierto';
  readonly aboutPrivacyPolicy = 'Política de privacidad';
  readonly aboutTolvanText =
    'Tolvan es completamente gratuito y su código está publicado en GitHub.\nTodo el mundo está invitado a colaborar :>';
  readonly aboutTrackingPolicy = 'Política de seguimiento';
  readonly aboutUpdate = 'Actualizar';
  /**
   * Font families stay untranslated. Andika and Comfortaa both cover the accented letters Spanish
   * needs, so the values match the English ones.
   */
  readonly fontAndika = 'Andika';
  readonly fontComfortaa = 'Comfortaa';
  readonly generalClose = 'Cerrar';
  readonly generalLoading = 'Cargando';
  readonly generalOpenInGithub = 'Abrir en GitHub';
  readonly generalSend = 'Enviar';
  /**
   * Ends in a colon because the folder follows the text.
   */
  readonly generalStoreNotWritable = 'No se pueden guardar los ajustes ni el historial en esta carpeta:';
  readonly homeFiles = 'Archivos';
  readonly homeHistory = 'Historial';
  readonly homeReceive = 'Recibir';
  readonly homeSelectApp = 'Aplicación';
  readonly homeSelectGallery = 'Galería';
  readonly homeSelectText = 'Texto';
  readonly homeSelectTextTypeSomeText = 'Escribe un texto';
  /**
   * Same word as generalSend, yet a separate field, so the home screen label can be reworded
   * without touching the general one.
   */
  readonly homeSend = 'Enviar';
  readonly intro1ConnectDescription =
    'Conecta los dispositivos a la misma red Wi-Fi. También puedes usar un punto de acceso móvil';
  /**
   * The slide titles are infinitives in capitals, and the capitals are typed into the text. A new
   * title should follow the same form.
   */
  readonly intro1ConnectTitle = 'CONECTAR';
  readonly intro2SendDescription = 'Puedes compartir imágenes, vídeos, archivos y texto';
  readonly intro2SendTitle = 'ENVIAR';
  readonly intro3ReceiveDescription =
    'Abre el enlace en otro dispositivo desde cualquier navegador web. Si tienes Tolvan en ambos dispositivos, también puedes usar la función de recepción';
  readonly intro3ReceiveTitle = 'RECIBIR';
  readonly intro4EverywhereDescription =
    'Tolvan está disponible para las principales plataformas móviles y de escritorio. Además, es gratuito, no tiene anuncios y su código está publicado en internet.\nHaz clic aquí para saber más';
  readonly intro4EverywhereTitle = 'EN TODAS PARTES';
  readonly introGeneralDone = 'LISTO';
  readonly introGeneralNext = 'SIGUIENTE';
  readonly selectAppHideNonLaunch = 'Ocultar aplicaciones que no se pueden abrir';
  readonly selectAppHideSystem = 'Ocultar aplicaciones del sistema';
  readonly selectAppSearch = 'Buscar';
  readonly settingsAppearance = 'Apariencia';
  readonly settingsDisableBlur = 'Desactivar el desenfoque';
  readonly settingsDisableScreenTransitions = 'Desactivar las transiciones de pantalla';
  /**
   * Carries its object, unlike the bare "Desactivar" of settingsTrackingDisable, which needs the
   * tracking question around it to be understood.
   */
  readonly settingsDisableTracking = 'Desactivar el seguimiento';
  readonly settingsPrivacy = 'Privacidad';
  readonly settingsTheme = 'Tema';
  readonly settingsThemeDark = 'Oscuro';
  readonly settingsThemeLight = 'Claro';
  readonly settingsThemeSystem = 'Sistema';
  readonly settingsTracking = 'Seguimiento';
  readonly settingsTrackingAllow = 'Permitir';
  /**
   * Two paragraphs parted by an empty line. The second says which data is not collected, so it
   * must change together with the collection itself.
   */
  readonly settingsTrackingDescription =
    'Tolvan incorpora un seguimiento respetuoso con la privacidad para conocer mejor al público de la aplicación. Usamos los datos analíticos para planificar nuevas funciones y priorizar tareas.\n\nLa información recopilada no incluye la dirección IP ni ningún otro dato que permita identificarte.';
  readonly settingsTrackingDisable = 'Desactivar';
  readonly shareDownloadAllButton = 'Descargar todo (se omitirán las carpetas; requiere JavaScript activado)';
  readonly sharingConnectToWiFiOrHotspot = 'Conéctate a una red Wi-Fi o configura un punto de acceso móvil';
  readonly sharingCopiedToClipboard = 'Copiado al portapapeles';
  readonly sharingHistoryNotUpdated = 'El historial no se actualizó.';
  readonly sharingNetworkInterfaces = 'Interfaces de red';
  /**
   * The line feed falls before "en" so that neither line ends on a stray preposition; rewording
   * the sentence means choosing the break again.
   */
  readonly sharingOpenInBrowser = 'Ahora abre este enlace\nen cualquier navegador';
  readonly sharingReceiver = 'Receptor';
  /**
   * "Destinatario" is whoever gets the files, while "Receptor" in sharingReceiver names the
   * receiving function.
   */
  readonly sharingRecipientNeedsToBeConnected = 'El destinatario debe estar conectado\na la misma red';
  readonly sharingSelectNetworkInterface = 'Seleccionar interfaz de red';
}
