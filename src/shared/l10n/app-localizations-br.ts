/*
 * Supplies the interface texts in Brazilian Portuguese as constant fields, with the same keys as
 * the Arabic class and likewise no methods. Because the class implements the shared interface, a
 * required key left out here is a type error, not a blank label at run time. Capitals, line breaks
 * and closing colons are part of the strings, so code that shows them needs no rules of its own
 * for this language.
 */
import type { AppLocalizations } from './app-localizations.js';

/** Brazilian Portuguese, addressing the user with "você". */
export class AppLocalizationsBr implements AppLocalizations {
  readonly aboutChangelog = 'Registro de alterações';
  readonly aboutCheckForUpdates = 'Verificar atualizações';
  readonly aboutContributors = 'Colaboradores';
  readonly aboutInstalledVersion = 'Versão instalada';
  readonly aboutLatestVersion = 'Versão mais recente';
  /**
   * Feminine to agree with "versão", and in lower case, unlike the labels around it.
   */
  readonly aboutLatestVersionUnknown = 'desconhecida';
  readonly aboutLicenses = 'Licenças';
  readonly aboutNoUpdates = 'Nenhuma atualização';
  readonly aboutOpenSourceLicenses = 'Licenças de código aberto';
  readonly aboutPrivacyPolicy = 'Política de privacidade';
  /**
   * The "\n" starts the invitation on a line of its own; in HTML it collapses to a space unless
   * the style preserves line breaks.
   */
  readonly aboutTolvanText =
    'O Tolvan é totalmente gratuito e tem o código publicado no GitHub.\nTodo mundo é bem-vindo para contribuir :>';
  readonly aboutTrackingPolicy = 'Política de rastreamento';
  readonly aboutUpdate = 'Atualizar';
  /**
   * A font family name, not a text to translate. It matches its key because Andika has the
   * accented letters Portuguese needs; the same holds for Comfortaa below.
   */
  readonly fontAndika = 'Andika';
  readonly fontComfortaa = 'Comfortaa';
  readonly generalClose = 'Fechar';
  readonly generalLoading = 'Carregando';
  readonly generalOpenInGithub = 'Abrir no GitHub';
  readonly generalSend = 'Enviar';
  /**
   * The closing colon leads into the folder, which is shown after this text and is not part of it.
   */
  readonly generalStoreNotWritable = 'Não é possível salvar as configurações e o histórico nesta pasta:';
  readonly homeFiles = 'Arquivos';
  readonly homeHistory = 'Histórico';
  readonly homeReceive = 'Receber';
  readonly homeSelectApp = 'Aplicativo';
  readonly homeSelectGallery = 'Galeria';
  readonly homeSelectText = 'Texto';
  readonly homeSelectTextTypeSomeText = 'Digite algum texto';
  readonly homeSend = 'Enviar';
  readonly intro1ConnectDescription =
    'Conecte os dispositivos à mesma rede Wi-Fi. Você também pode usar um hotspot móvel';
  /**
   * The capitals are in the string itself, as in the other intro titles and the two intro buttons,
   * so a new intro text has to be typed in capitals, accents included ("PRÓXIMO").
   */
  readonly intro1ConnectTitle = 'CONECTAR';
  readonly intro2SendDescription = 'Você pode compartilhar imagens, vídeos, arquivos e textos';
  readonly intro2SendTitle = 'ENVIAR';
  readonly intro3ReceiveDescription =
    'Abra o link em outro dispositivo, em qualquer navegador. Se você tiver o Tolvan nos dois dispositivos, também poderá usar a função de recebimento';
  readonly intro3ReceiveTitle = 'RECEBER';
  /**
   * The invitation to click is the last line of the same string, so giving it a style of its own
   * means splitting at "\n".
   */
  readonly intro4EverywhereDescription =
    'O Tolvan está disponível para todas as principais plataformas móveis e de computador. Além disso, é gratuito, não tem anúncios e seu código está publicado na internet.\nClique aqui para saber mais';
  readonly intro4EverywhereTitle = 'EM TODO LUGAR';
  readonly introGeneralDone = 'CONCLUIR';
  readonly introGeneralNext = 'PRÓXIMO';
  readonly selectAppHideNonLaunch = 'Ocultar aplicativos que não podem ser abertos';
  readonly selectAppHideSystem = 'Ocultar aplicativos do sistema';
  readonly selectAppSearch = 'Pesquisar';
  readonly settingsAppearance = 'Aparência';
  readonly settingsDisableBlur = 'Desativar o desfoque';
  readonly settingsDisableScreenTransitions = 'Desativar as transições de tela';
  /**
   * The full phrase, which makes sense alone; `settingsTrackingDisable` is the short form that
   * pairs with "Permitir".
   */
  readonly settingsDisableTracking = 'Desativar o rastreamento';
  readonly settingsPrivacy = 'Privacidade';
  readonly settingsTheme = 'Tema';
  readonly settingsThemeDark = 'Escuro';
  readonly settingsThemeLight = 'Claro';
  readonly settingsThemeSystem = 'Sistema';
  readonly settingsTracking = 'Rastreamento';
  readonly settingsTrackingAllow = 'Permitir';
  /**
   * "\n\n" leaves an empty line before the paragraph on what is not collected. That paragraph has
   * to match what the analytics really send, in this language as in the others.
   */
  readonly settingsTrackingDescription =
    'O Tolvan usa um rastreamento que respeita a privacidade para conhecer melhor o público do aplicativo. Usamos os dados de análise para planejar novos recursos e priorizar tarefas.\n\nAs informações coletadas não incluem o endereço IP nem qualquer outra informação que identifique você.';
  readonly settingsTrackingDisable = 'Desativar';
  /**
   * The brackets carry two separate conditions, split by the semicolon: folders are left out, and
   * the button needs JavaScript. Shortening the label should keep both.
   */
  readonly shareDownloadAllButton = 'Baixar tudo (as pastas serão ignoradas; requer JavaScript ativado)';
  readonly sharingConnectToWiFiOrHotspot = 'Conecte-se a uma rede Wi-Fi ou configure um hotspot móvel';
  readonly sharingCopiedToClipboard = 'Copiado para a área de transferência';
  readonly sharingHistoryNotUpdated = 'O histórico não foi atualizado.';
  readonly sharingNetworkInterfaces = 'Interfaces de rede';
  /**
   * The fixed break splits the sentence into two short lines; a translation of another length
   * needs its break moved to a natural pause.
   */
  readonly sharingOpenInBrowser = 'Agora abra este link\nem qualquer navegador';
  readonly sharingReceiver = 'Receptor';
  /**
   * "Destinatário" is the person who gets the files, kept apart from "Receptor" in the field
   * above.
   */
  readonly sharingRecipientNeedsToBeConnected = 'O destinatário precisa estar conectado\nà mesma rede';
  readonly sharingSelectNetworkInterface = 'Selecionar a interface de rede';
}
