/*
 * Supplies the Japanese interface text as constant string fields read by key, with no methods and
 * no changing state. Values containing names in braces are patterns: the names must stay in Latin
 * letters exactly as written, since they are matched by the code that replaces them, but they may
 * move to wherever Japanese word order needs them. Japanese nouns do not change for number, so one
 * wording with a counter serves every count. Changing a value affects Japanese only, while a key
 * is shared with the other languages.
 */
import type { AppLocalizations } from './app-localizations.js';

/** Japanese: polite desu/masu sentences, short noun phrases on buttons. */
export class AppLocalizationsJa implements AppLocalizations {
  readonly aboutChangelog = '変更履歴';
  readonly aboutCheckForUpdates = 'アップデートを確認';
  readonly aboutContributors = 'コントリビューター';
  readonly aboutInstalledVersion = 'インストール済みのバージョン';
  readonly aboutLatestVersion = '最新バージョン';
  /**
   * Written without a closing full stop, since it stands in the place of a version number and is
   * not a sentence.
   */
  readonly aboutLatestVersionUnknown = '不明';
  readonly aboutLicenses = 'ライセンス';
  readonly aboutNoUpdates = 'アップデートはありません';
  readonly aboutOpenSourceLicenses = 'オープンソースライセンス';
  readonly aboutPrivacyPolicy = 'プライバシーポリシー';
  readonly aboutSocial = 'SNS の Tolvan';
  readonly aboutTitle = 'このアプリについて';
  readonly aboutTolvanText =
    'Tolvan は完全に無料で、コードは GitHub で公開されています。\nどなたでもお気軽に開発にご参加ください :>';
  readonly aboutTrackingPolicy = 'トラッキングポリシー';
  readonly aboutTranslate = 'Tolvan の翻訳に協力する';
  readonly aboutUpdate = 'アップデート';
  readonly chooserEmpty = 'このフォルダーは空です。';
  readonly chooserFilter = '名前で絞り込む';
  readonly chooserNoMatch = '絞り込みに一致する名前はありません。';
  /**
   * The name goes first because the verb closes a Japanese phrase: "Photos" gives "Photos を開く".
   */
  readonly chooserOpen = '{name} を開く';
  readonly chooserPath = 'フォルダーのパス';
  readonly chooserPlaceDesktop = 'デスクトップ';
  readonly chooserPlaceDocuments = 'ドキュメント';
  readonly chooserPlaceDownloads = 'ダウンロード';
  readonly chooserPlaceHome = 'ホーム';
  readonly chooserPlacePictures = 'ピクチャ';
  readonly chooserPlaces = '場所';
  readonly chooserSelectAll = 'このフォルダー内をすべて選択';
  /**
   * The counter 件 follows the number without any plural form, so 1 and 20 fit equally: "1 件を送信",
   * "20 件を送信".
   */
  readonly chooserSendCount = '{count} 件を送信';
  readonly chooserShowHidden = '隠しファイルを表示';
  readonly chooserTitle = 'ファイルまたはフォルダーを選択';
  readonly chooserTruncated = '最初の {count} 件だけを表示しています。';
  readonly chooserUnreadable = 'このフォルダーは読み込めません。';
  readonly chooserUp = '1 つ上のフォルダー';
  /**
   * Here the values differ from the font names in the keys: both M PLUS families contain Japanese
   * characters. They are font names, not text to translate, so the spelling and spaces have to
   * stay exact.
   */
  readonly fontAndika = 'M PLUS 1p';
  readonly fontComfortaa = 'M PLUS Rounded 1c';
  readonly generalAppIcon = 'Tolvan アプリのアイコン';
  readonly generalBack = '戻る';
  readonly generalClose = '閉じる';
  readonly generalError = 'エラー';
  readonly generalLoading = '読み込み中';
  readonly generalOpenInGithub = 'GitHub で開く';
  readonly generalSend = '送信';
  /**
   * The full-width colon brings its own spacing, so no blank is needed before the folder that
   * follows.
   */
  readonly generalStoreNotWritable = 'このフォルダーには設定と履歴を保存できません：';
  readonly homeClearHistory = '履歴を消去';
  readonly homeDropCancel = 'キャンセル';
  readonly homeDropCopying = 'ドロップしたファイルをコピーしています';
  readonly homeDropFailed = 'ファイルをコピーできませんでした。';
  readonly homeDropHere = 'ここにドロップして共有';
  /**
   * {needed} comes before {free}, the required size first and the remaining space second. With 5
   * GB and 2 GB the sentence says that 5 GB are necessary but only 2 GB are available.
   */
  readonly homeDropNoRoom =
    'これらのファイルには {needed} 必要ですが、このデバイスの空き容量は {free} しかありません。何もコピーされていません。';
  /**
   * Puts the total in brackets after the copied amount: "3 MB" and "10 MB" give "3 MB（全 10 MB）".
   * The brackets are full-width characters and part of the text.
   */
  readonly homeDropProgress = '{copied}（全 {total}）';
  readonly homeFiles = 'ファイル';
  readonly homeHistory = '履歴';
  readonly homeHistoryNotSaved = '履歴を保存できませんでした。';
  readonly homeIntro = '紹介';
  readonly homeLanguage = '言語';
  readonly homeReceive = '受信';
  readonly homeSelectApp = 'アプリ';
  readonly homeSelectGallery = 'ギャラリー';
  readonly homeSelectText = 'テキスト';
  readonly homeSelectTextTypeSomeText = 'テキストを入力';
  readonly homeSend = '送信';
  readonly homeTitle = 'ホーム';
  readonly intro1ConnectDescription =
    'デバイスを同じ Wi-Fi ネットワークに接続してください。モバイルホットスポットも使えます';
  /**
   * Japanese has no capital letters, so the intro titles look like ordinary button text;
   * intro2SendTitle and homeSend are even identical.
   */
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
  readonly introLanguages = '言語一覧';
  readonly introPickLanguageTitle = '言語を選択';
  readonly introSlide = 'スライド';
  readonly introTitle = 'はじめに';
  readonly receiveFound = '見つかりました: {names}';
  readonly receiveLookingOn = '{network} でデバイスを探しています';
  readonly receiveNoNetwork = 'デバイスを探せるネットワークがありません。';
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
  /**
   * Says "follow the system setting" instead of just "system", which makes clear that this choice
   * is not a third colour scheme.
   */
  readonly settingsThemeSystem = 'システム設定に従う';
  readonly settingsTitle = '設定';
  readonly settingsTracking = 'トラッキング';
  readonly settingsTrackingAllow = '許可する';
  readonly settingsTrackingDescription =
    'Tolvan では、アプリの利用者についてより深く知るため、プライバシーに配慮したトラッキングを行っています。分析データは、新機能の計画やタスクの優先順位付けに活用しています。\n\n収集する情報には、IP アドレスをはじめ、個人を特定できる情報は一切含まれません。';
  readonly settingsTrackingDisable = '無効にする';
  readonly shareDownloadAllButton =
    'すべてダウンロード（フォルダはスキップされます。JavaScript を有効にする必要があります）';
  readonly sharingConnectToWiFiOrHotspot = 'Wi-Fi に接続するか、モバイルホットスポットを設定してください';
  readonly sharingCopiedToClipboard = 'クリップボードにコピーしました';
  readonly sharingCopyLink = 'リンクをコピー';
  readonly sharingHistoryNotUpdated = '履歴は更新されませんでした。';
  readonly sharingNetworkInterfaces = 'ネットワークインターフェース';
  /**
   * Japanese is written without spaces between words, so the \n fixes the break after a particle,
   * where a reader would pause.
   */
  readonly sharingOpenInBrowser = 'このリンクを\nお好きなブラウザで開いてください';
  readonly sharingQrCode = 'QR コード';
  readonly sharingReceiver = 'レシーバー';
  readonly sharingRecipientNeedsToBeConnected = '受信する側も\n同じネットワークに接続している必要があります';
  readonly sharingReload = '再読み込み';
  readonly sharingSelectNetworkInterface = 'ネットワークインターフェースを選択';
  readonly sharingStopSharing = '共有を停止';
  readonly stoppedText =
    'もう何も共有・受信されていません。\n続けるには Tolvan をもう一度起動するか、このウィンドウを閉じてください。';
  readonly stoppedTitle = 'Tolvan は停止しました';
  /**
   * Means that sharing is in progress, so it describes a state and not a command.
   */
  readonly sharingTitle = '共有中';
}
