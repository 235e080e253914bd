/*
 * Supplies the Simplified Chinese interface texts as constant fields, with no state or logic.
 * `lookupAppLocalizations` creates an instance for the language code "zh" alone, so a "zh-TW"
 * locale passed to it gets these Simplified texts too. `pickLanguage` is stricter: its Chinese
 * entry carries the script "Hans", so a platform locale "zh-TW" does not select it.
 */
import type { AppLocalizations } from './app-localizations.js';

/** Simplified Chinese, addressing the user with "你". */
export class AppLocalizationsZh implements AppLocalizations {
  readonly aboutChangelog = '更新日志';
  readonly aboutCheckForUpdates = '检查更新';
  readonly aboutContributors = '贡献者';
  readonly aboutInstalledVersion = '已安装版本';
  readonly aboutLatestVersion = '最新版本';
  readonly aboutLatestVersionUnknown = '未知';
  readonly aboutLicenses = '许可证';
  readonly aboutNoUpdates = '暂无更新';
  readonly aboutOpenSourceLicenses = '开源许可证';
  readonly aboutPrivacyPolicy = '隐私政策';
  readonly aboutTolvanText = 'Tolvan 完全免费，代码已在 GitHub 上公开。\n欢迎所有人参与贡献 :>';
  readonly aboutTrackingPolicy = '跟踪政策';
  readonly aboutUpdate = '更新';
  readonly fontAndika = 'ZCOOL XiaoWei';
  readonly fontComfortaa = 'ZCOOL QingKe HuangYou';
  readonly generalClose = '关闭';
  readonly generalLoading = '正在加载';
  readonly generalOpenInGithub = '在 GitHub 上打开';
  readonly generalSend = '发送';
  readonly generalStoreNotWritable = '无法在此文件夹中保存设置和历史记录：';
  readonly homeFiles = '文件';
  readonly homeHistory = '历史记录';
  readonly homeReceive = '接收';
  readonly homeSelectApp = '应用';
  readonly homeSelectGallery = '相册';
  readonly homeSelectText = '文本';
  readonly homeSelectTextTypeSomeText = '输入一些文字';
  /**
   * Same word as `generalSend` and `intro2SendTitle`, but each key stands alone, so rewording one
   * leaves the others as they are.
   */
  readonly homeSend = '发送';
  readonly intro1ConnectDescription = '将设备连接到同一个 Wi-Fi 网络，也可以使用移动热点';
  readonly intro1ConnectTitle = '连接';
  readonly intro2SendDescription = '你可以分享图片、视频、文件和文本';
  readonly intro2SendTitle = '发送';
  readonly intro3ReceiveDescription =
    '在另一台设备上用任意网页浏览器打开链接。如果两台设备都装有 Tolvan，还可以使用接收端功能';
  readonly intro3ReceiveTitle = '接收';
  readonly intro4EverywhereDescription =
    'Tolvan 支持所有主流的移动和桌面平台。而且它免费、无广告，代码也已在网上公开。\n点击此处了解更多';
  readonly intro4EverywhereTitle = '随处可用';
  readonly introGeneralDone = '完成';
  readonly introGeneralNext = '下一步';
  readonly selectAppHideNonLaunch = '隐藏无法启动的应用';
  readonly selectAppHideSystem = '隐藏系统应用';
  readonly selectAppSearch = '搜索';
  readonly settingsAppearance = '外观';
  readonly settingsDisableBlur = '关闭模糊效果';
  readonly settingsDisableScreenTransitions = '关闭界面切换动画';
  readonly settingsDisableTracking = '关闭跟踪';
  readonly settingsPrivacy = '隐私';
  readonly settingsTheme = '主题';
  readonly settingsThemeDark = '深色';
  readonly settingsThemeLight = '浅色';
  readonly settingsThemeSystem = '跟随系统';
  readonly settingsTracking = '跟踪';
  readonly settingsTrackingAllow = '允许';
  /**
   * The doubled "\n" leaves an empty line between the purpose and the statement on what is
   * collected.
   */
  readonly settingsTrackingDescription =
    'Tolvan 采用尊重隐私的跟踪方式，以便更好地了解应用的用户群体。我们利用这些分析数据来规划新功能，并确定任务的优先级。\n\n收集的信息不包含 IP 地址或任何其他可识别身份的信息。';
  /**
   * The refusal that pairs with `settingsTrackingAllow` ("允许" / "不允许"); `settingsDisableTracking`
   * is a separate text, "关闭跟踪".
   */
  readonly settingsTrackingDisable = '不允许';
  readonly shareDownloadAllButton = '全部下载（将跳过文件夹，需要启用 JavaScript）';
  readonly sharingConnectToWiFiOrHotspot = '请连接 Wi-Fi 或开启移动热点';
  readonly sharingCopiedToClipboard = '已复制到剪贴板';
  readonly sharingHistoryNotUpdated = '历史记录未更新。';
  readonly sharingNetworkInterfaces = '网络接口';
  readonly sharingOpenInBrowser = '现在请在任意浏览器中\n打开此链接';
  /**
   * The same term, "接收端", appears in `intro3ReceiveDescription`, so a change here needs one there
   * to keep the wording consistent.
   */
  readonly sharingReceiver = '接收端';
  readonly sharingRecipientNeedsToBeConnected = '接收方需要连接到\n同一网络';
  readonly sharingSelectNetworkInterface = '选择网络接口';
}
