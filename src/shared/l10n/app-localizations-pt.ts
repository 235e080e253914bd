import type { AppLocalizations } from './app-localizations.js';

/** European Portuguese, addressing the user in the polite third person. */
export class AppLocalizationsPt implements AppLocalizations {
  readonly aboutChangelog = 'Registo de alterações';
  readonly aboutCheckForUpdates = 'Procurar atualizações';
  readonly aboutContributors = 'Colaboradores';
  readonly aboutInstalledVersion = 'Versão instalada';
  readonly aboutLatestVersion = 'Versão mais recente';
  readonly aboutLatestVersionUnknown = 'desconhecida';
  readonly aboutLicenses = 'Licenças';
  readonly aboutNoUpdates = 'Sem atualizações';
  readonly aboutOpenSourceLicenses = 'Licenças de código aberto';
  readonly aboutPrivacyPolicy = 'Política de privacidade';
  readonly aboutTolvanText =
    'O Tolvan é totalmente gratuito e o seu código está publicado no GitHub.\nTodos são bem-vindos a contribuir :>';
  readonly aboutTrackingPolicy = 'Política de monitorização';
  readonly aboutUpdate = 'Atualizar';
  readonly fontAndika = 'Andika';
  readonly fontComfortaa = 'Comfortaa';
  readonly generalClose = 'Fechar';
  readonly generalLoading = 'A carregar';
  readonly generalOpenInGithub = 'Abrir no GitHub';
  readonly generalSend = 'Enviar';
  readonly generalStoreNotWritable = 'Não é possível guardar as definições e o histórico nesta pasta:';
  readonly homeFiles = 'Ficheiros';
  readonly homeHistory = 'Histórico';
  readonly homeReceive = 'Receber';
  readonly homeSelectApp = 'Aplicação';
  readonly homeSelectGallery = 'Galeria';
  readonly homeSelectText = 'Texto';
  readonly homeSelectTextTypeSomeText = 'Escreva algum texto';
  readonly homeSend = 'Enviar';
  readonly intro1ConnectDescription =
    'Ligue os dispositivos à mesma rede Wi-Fi. Também pode utilizar um hotspot móvel';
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
  readonly settingsTracking = 'Monitorização';
  readonly settingsTrackingAllow = 'Permitir';
  readonly settingsTrackingDescription =
    'O Tolvan inclui uma monitorização que respeita a privacidade, para conhecer melhor o público da aplicação. Utilizamos os dados de análise para planear novas funcionalidades e definir prioridades.\n\nAs informações recolhidas não incluem o endereço IP nem qualquer outra informação que o identifique.';
  readonly settingsTrackingDisable = 'Desativar';
  readonly shareDownloadAllButton =
    'Transferir tudo (as pastas serão ignoradas; requer o JavaScript ativado)';
  readonly sharingConnectToWiFiOrHotspot = 'Ligue-se a uma rede Wi-Fi ou configure um hotspot móvel';
  readonly sharingCopiedToClipboard = 'Copiado para a área de transferência';
  readonly sharingHistoryNotUpdated = 'O histórico não foi atualizado.';
  readonly sharingNetworkInterfaces = 'Interfaces de rede';
  readonly sharingOpenInBrowser = 'Agora abra esta ligação\nem qualquer navegador';
  readonly sharingReceiver = 'Recetor';
  readonly sharingRecipientNeedsToBeConnected = 'O destinatário tem de estar ligado\nà mesma rede';
  readonly sharingSelectNetworkInterface = 'Selecionar a interface de rede';
}
