import type { AppLocalizations } from './app-localizations.js';

/** Japanese: polite desu/masu sentences, short noun phrases on buttons. */
export class AppLocalizationsJa implements AppLocalizations {
  readonly aboutChangelog = '変更履歴';
  readonly aboutCheckForUpdates = 'アップデートを確認';
  readonly aboutContributors = 'コントリビューター';
  readonly aboutInstalledVersion = 'インストール済みのバージョン';
  readonly aboutLatestVersion = '最新バージョン';
  readonly aboutLatestVersionUnknown = '不明';
  readonly aboutLicenses = 'ライセンス';
  readonly aboutNoUpdates = 'アップデートはありません';
  readonly aboutOpenSourceLicenses = 'オープンソースライセンス';
  readonly aboutPrivacyPolicy = 'プライバシーポリシー';
  readonly aboutTolvanText =
    'Tolvan は完全に無料で、コードは GitHub で公開されています。\nどなたでもお気軽に開発にご参加ください :>';
  readonly aboutTrackingPolicy = 'トラッキングポリシー';
  readonly aboutUpdate = 'アップデート';
  readonly fontAndika = 'M PLUS 1p';
  readonly fontComfortaa = 'M PLUS Rounded 1c';
  readonly generalClose = '閉じる';
  readonly generalLoading = '読み込み中';
  readonly generalOpenInGithub = 'GitHub で開く';
  readonly generalSend = '送信';
  readonly generalStoreNotWritable = 'このフォルダーには設定と履歴を保存できません：';
  readonly homeFiles = 'ファイル';
  readonly homeHistory = '履歴';
  readonly homeReceive = '受信';
  readonly homeSelectApp = 'アプリ';
  readonly homeSelectGallery = 'ギャラリー';
  readonly homeSelectText = 'テキスト';
  readonly homeSelectTextTypeSomeText = 'テキストを入力';
  readonly homeSend = '送信';
  readonly intro1ConnectDescription =
    'デバイスを同じ Wi-Fi ネットワークに接続してください。モバイルホットスポットも使えます';
  readonly intro1ConnectTitle = '接続';
  readonly intro2SendDescription = '画像、動画、ファイル、テキストを共有できます';
  readonly intro2SendTitle = '送信';
  readonly intro3ReceiveDescription =
    '別のデバイスの Web ブラウザでリンクを開いてください。両方のデバイスに Tolvan があれば、受信機能も使えます';
  readonly intro3ReceiveTitle = '受信';
  readonly intro4EverywhereDescription =
    'Tolvan は主要なモバイルとデスクトップのプラットフォームすべてで使えます。しかも無料で広告もなく、コードはオンラインで公開されています。\n詳しくはこちらをクリックしてください';
  readonly intro4EverywhereTitle = 'どこでも';
  readonly introGeneralDone = '完了';
  readonly introGeneralNext = '次へ';
  readonly selectAppHideNonLaunch = '起動できないアプリを非表示';
  readonly selectAppHideSystem = 'システムアプリを非表示';
  readonly selectAppSearch = '検索';
  readonly settingsAppearance = '外観';
  readonly settingsDisableBlur = 'ぼかしを無効にする';
  readonly settingsDisableScreenTransitions = '画面切り替えのアニメーションを無効にする';
  readonly settingsDisableTracking = 'トラッキングを無効にする';
  readonly settingsPrivacy = 'プライバシー';
  readonly settingsTheme = 'テーマ';
  readonly settingsThemeDark = 'ダーク';
  readonly settingsThemeLight = 'ライト';
  readonly settingsThemeSystem = 'システム設定に従う';
  readonly settingsTracking = 'トラッキング';
  readonly settingsTrackingAllow = '許可する';
  readonly settingsTrackingDescription =
    'Tolvan では、アプリの利用者についてより深く知るため、プライバシーに配慮したトラッキングを行っています。分析データは、新機能の計画やタスクの優先順位付けに活用しています。\n\n収集する情報には、IP アドレスをはじめ、個人を特定できる情報は一切含まれません。';
  readonly settingsTrackingDisable = '無効にする';
  readonly shareDownloadAllButton =
    'すべてダウンロード（フォルダはスキップされます。JavaScript を有効にする必要があります）';
  readonly sharingConnectToWiFiOrHotspot = 'Wi-Fi に接続するか、モバイルホットスポットを設定してください';
  readonly sharingCopiedToClipboard = 'クリップボードにコピーしました';
  readonly sharingHistoryNotUpdated = '履歴は更新されませんでした。';
  readonly sharingNetworkInterfaces = 'ネットワークインターフェース';
  readonly sharingOpenInBrowser = 'このリンクを\nお好きなブラウザで開いてください';
  readonly sharingReceiver = 'レシーバー';
  readonly sharingRecipientNeedsToBeConnected = '受信する側も\n同じネットワークに接続している必要があります';
  readonly sharingSelectNetworkInterface = 'ネットワークインターフェースを選択';
}
