/*
 * Supplies the European Portuguese wording of the interface as plain string fields, looked up by
 * key on an instance. The type import is erased on compilation, and implements only makes the
 * compiler check that the required keys exist with fitting types. There are no methods, so filling
 * placeholders such as {count} is left to whoever reads the field. No value is built from another,
 * and the order of the fields has no effect on a lookup.
 */
import type { AppLocalizations } from './app-localizations.js';

/** European Portuguese, addressing the user in the polite third person. */
export class AppLocalizationsPt implements AppLocalizations {
  readonly aboutChangelog = 'Registo de alterações';
  readonly aboutCheckForUpdates = 'Procurar atualizações';
  readonly aboutContributors = 'Colaboradores';
  readonly aboutInstalledVersion = 'Versão instalada';
  readonly aboutLatestVersion = 'Versão mais recente';
  /**
   * Lower case and feminine, to agree with 'versão' in aboutLatestVersion.
   */
  readonly aboutLatestVersionUnknown = 'desconhecida';
  readonly aboutLicenses = 'Licenças';
  readonly aboutNoUpdates = 'Sem atualizações';
  readonly aboutOpenSourceLicenses = 'Licenças de código aberto';
  readonly aboutPrivacyPolicy = 'Política de privacidade';
  readonly aboutSocial = 'Tolvan nas redes sociais';
  readonly aboutTitle = 'Acerca de';
  /**
   * The \n is a real line break in the value, and the closing ':>' is a smiley that belongs to the
   * text.
   */
  readonly aboutTolvanText =
    'O Tolvan é totalmente gratuito e o seu código está publicado no GitHub.\nTodos são bem-vindos a contribuir :>';
  readonly aboutTrackingPolicy = 'Política de monitorização';
  readonly aboutTranslate = 'Ajude a traduzir o Tolvan';
  readonly aboutUpdate = 'Atualizar';
  readonly chooserEmpty = 'Esta pasta está vazia.';
  readonly chooserFilter = 'Filtrar por nome';
  readonly chooserNoMatch = 'Nenhum nome corresponde ao filtro.';
  /**
   * The braces are literal characters, since this is a quoted string and not a template literal.
   * The placeholder name stays in English because it is a token, not wording. With 'Fotos' put in,
   * the text reads 'Abrir Fotos', with no article that would have to match the gender of the name.
   */
  readonly chooserOpen = 'Abrir {name}';
  readonly chooserPath = 'Caminho da pasta';
  /**
   * The chooserPlace texts are display labels and not paths, so they can be reworded without
   * pointing at another folder.
   */
  readonly chooserPlaceDesktop = 'Ambiente de trabalho';
  readonly chooserPlaceDocuments = 'Documentos';
  readonly chooserPlaceDownloads = 'Transferências';
  readonly chooserPlaceHome = 'Pasta pessoal';
  readonly chooserPlacePictures = 'Imagens';
  readonly chooserPlaces = 'Locais';
  readonly chooserSelectAll = 'Selecionar tudo nesta pasta';
  readonly chooserSendCount = 'Enviar {count}';
  readonly chooserShowHidden = 'Mostrar ficheiros ocultos';
  readonly chooserTitle = 'Escolher ficheiros ou pastas';
  /**
   * The plural is fixed, which suits a count of two or more: 500 gives 'Só são mostradas as
   * primeiras 500 entradas.'
   */
  readonly chooserTruncated = 'Só são mostradas as primeiras {count} entradas.';
  readonly chooserUnreadable = 'Não é possível ler esta pasta.';
  readonly chooserUp = 'Subir uma pasta';
  /**
   * A font family name, so it is not translated like the texts around it.
   */
  readonly fontAndika = 'Andika';
  readonly fontComfortaa = 'Comfortaa';
  readonly generalAppIcon = 'Ícone da aplicação Tolvan';
  readonly generalBack = 'Voltar';
  readonly generalClose = 'Fechar';
  readonly generalError = 'Erro';
  readonly generalLoading = 'A carregar';
  readonly generalOpenInGithub = 'Abrir no GitHub';
  readonly generalSend = 'Enviar';
  /**
   * Ends in a colon and has no placeholder, so whatever it introduces has to be placed after the
   * text.
   */
  readonly generalStoreNotWritable = 'Não é possível guardar as definições e o histórico nesta pasta:';
  readonly homeClearHistory = 'Limpar histórico';
  readonly homeDropCancel = 'Cancelar';
  readonly homeDropCopying = 'A copiar os ficheiros largados';
  readonly homeDropFailed = 'Não foi possível copiar os ficheiros.';
  readonly homeDropHere = 'Largue aqui para partilhar';
  /**
   * The two amounts must not be swapped: 5 GB needed and 2 GB free gives 'precisam de 5 GB, mas só
   * há 2 GB livres'. The last sentence says that nothing was copied, so the text is true only when
   * no file has been copied.
   */
  readonly homeDropNoRoom =
    'Estes ficheiros precisam de {needed}, mas só há {free} livres neste dispositivo. Nada foi copiado.';
  readonly homeDropProgress = '{copied} de {total}';
  readonly homeFiles = 'Ficheiros';
  readonly homeHistory = 'Histórico';
  readonly homeHistoryNotSaved = 'Não foi possível guardar o histórico.';
  readonly homeIntro = 'Introdução';
  readonly homeLanguage = 'Idioma';
  readonly homeReceive = 'Receber';
  readonly homeSelectApp = 'Aplicação';
  readonly homeSelectGallery = 'Galeria';
  readonly homeSelectText = 'Texto';
  readonly homeSelectTextTypeSomeText = 'Escreva algum texto';
  readonly homeSend = 'Enviar';
  readonly homeTitle = 'Início';
  readonly intro1ConnectDescription =
    'Ligue os dispositivos à mesma rede Wi-Fi. Também pode utilizar um hotspot móvel';
  /**
   * The capitals are part of the string, so the title is upper case without any styling.
   */
  readonly intro1ConnectTitle = 'LIGAR';
  readonly intro2SendDescription = 'Pode partilhar imagens, vídeos, ficheiros e texto';
  readonly intro2SendTitle = 'ENVIAR';
  readonly intro3ReceiveDescription =
    'Abra a ligação noutro dispositivo, em qualquer navegador de Internet. Se tiver o Tolvan em ambos os dispositivos, também pode utilizar a função de receção';
  readonly intro3ReceiveTitle = 'RECEBER';
  readonly intro4EverywhereDescription =
    'O Tolvan está disponível para todas as principais plataformas móveis e de computador. Além disso, é gratuito, não tem anúncios e o seu código está publicado online.\nClique aqui para saber mais';
  readonly intro4EverywhereTitle = 'EM TODO O LADO';
  readonly introGeneralDone = 'CONCLUÍDO';
  readonly introGeneralNext = 'SEGUINTE';
  readonly introLanguages = 'Idiomas';
  readonly introPickLanguageTitle = 'Escolha um idioma';
  readonly introSlide = 'diapositivo';
  readonly introTitle = 'Introdução';
  /**
   * One placeholder takes the whole list, so several names have to be joined first: 'Tablet, TV'
   * gives 'Encontrado: Tablet, TV'.
   */
  readonly receiveFound = 'Encontrado: {names}';
  readonly receiveLookingOn = 'À procura de dispositivos em {network}';
  readonly receiveNoNetwork = 'Não há nenhuma rede onde procurar dispositivos.';
  readonly selectAppHideNonLaunch = 'Ocultar aplicações que não podem ser abertas';
  readonly selectAppHideSystem = 'Ocultar aplicações do sistema';
  readonly selectAppSearch = 'Pesquisar';
  readonly settingsAppearance = 'Aspeto';
  readonly settingsDisableBlur = 'Desativar a desfocagem';
  readonly settingsDisableScreenTransitions = 'Desativar as transições de ecrã';
  readonly settingsDisableTracking = 'Desativar a monitorização';
  readonly settingsPrivacy = 'Privacidade';
  readonly settingsTheme = 'Tema';
  readonly settingsThemeDark = 'Escuro';
  readonly settingsThemeLight = 'Claro';
  readonly settingsThemeSystem = 'Sistema';
  readonly settingsTitle = 'Definições';
  readonly settingsTracking = 'Monitorização';
  readonly settingsTrackingAllow = 'Permitir';
  /**
   * The \n\n leaves an empty line between two paragraphs. The second promises that neither the IP
   * address nor other identifying data is collected, so it has to be reworded if that ever
   * changes.
   */
  readonly settingsTrackingDescription =
    'O Tolvan inclui uma monitorização que respeita a privacidade, para conhecer melhor o público da aplicação. Utilizamos os dados de análise para planear novas funcionalidades e definir prioridades.\n\nAs informações recolhidas não incluem o endereço IP nem qualquer outra informação que o identifique.';
  readonly settingsTrackingDisable = 'Desativar';
  /**
   * The brackets tell the user that folders are skipped and JavaScript is required, so they have
   * to agree with how the download behaves.
   */
  readonly shareDownloadAllButton =
    'Transferir tudo (as pastas serão ignoradas; requer o JavaScript ativado)';
  readonly sharingConnectToWiFiOrHotspot = 'Ligue-se a uma rede Wi-Fi ou configure um hotspot móvel';
  readonly sharingCopiedToClipboard = 'Copiado para a área de transferência';
  readonly sharingCopyLink = 'Copiar ligação';
  readonly sharingHistoryNotUpdated = 'O histórico não foi atualizado.';
  readonly sharingNetworkInterfaces = 'Interfaces de rede';
  readonly sharingOpenInBrowser = 'Agora abra esta ligação\nem qualquer navegador';
  readonly sharingQrCode = 'Código QR';
  /**
   * Kept apart from 'destinatário' in sharingRecipientNeedsToBeConnected, which means the person
   * who gets the files.
   */
  readonly sharingReceiver = 'Recetor';
  readonly sharingRecipientNeedsToBeConnected = 'O destinatário tem de estar ligado\nà mesma rede';
  readonly sharingReload = 'Recarregar';
  readonly sharingSelectNetworkInterface = 'Selecionar a interface de rede';
  readonly sharingStopSharing = 'Parar a partilha';
  readonly stoppedText =
    'Já nada é partilhado nem recebido.\nInicie o Tolvan de novo para continuar, ou feche esta janela.';
  readonly stoppedTitle = 'O Tolvan parou';
  readonly sharingTitle = 'A partilhar';
}
