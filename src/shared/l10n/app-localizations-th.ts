/*
 * Carries the Thai texts as fixed string fields, with no placeholder among them, so a value can be
 * shown as it is read. Thai puts no spaces between words; the spaces in these strings part phrases
 * or set off Latin words and numbers, and are not to be added or removed as if they were word
 * gaps. Where a line should end at a chosen point, the string holds its own \n.
 */
import type { AppLocalizations } from './app-localizations.js';

/** Thai, polite and neutral, without pronouns where Thai leaves them out. */
export class AppLocalizationsTh implements AppLocalizations {
  readonly aboutChangelog = 'บันทึกการเปลี่ยนแปลง';
  readonly aboutCheckForUpdates = 'ตรวจหาอัปเดต';
  readonly aboutContributors = 'ผู้ร่วมพัฒนา';
  readonly aboutInstalledVersion = 'เวอร์ชันที่ติดตั้ง';
  readonly aboutLatestVersion = 'เวอร์ชันล่าสุด';
  /**
   * Thai words do not change with gender or number, so this fits after any noun without agreement.
   */
  readonly aboutLatestVersionUnknown = 'ไม่ทราบ';
  readonly aboutLicenses = 'สัญญาอนุญาต';
  readonly aboutNoUpdates = 'ไม่มีอัปเดต';
  readonly aboutOpenSourceLicenses = 'สัญญาอนุญาตโอเพนซอร์ส';
  readonly aboutPrivacyPolicy = 'นโยบายความเป็นส่วนตัว';
  /**
   * The \n separates the statement about the code from the invitation to take part.
   */
  readonly aboutTolvanText = 'Tolvan ใช้งานได้ฟรีทั้งหมด และเผยแพร่ซอร์สโค้ดไว้บน GitHub\nทุกคนสามารถมาร่วมพัฒนาได้ :>';
  readonly aboutTrackingPolicy = 'นโยบายการติดตาม';
  readonly aboutUpdate = 'อัปเดต';
  /**
   * Krub is a typeface that covers Thai. It is stored under the Andika key, so the key does not
   * tell which font is used for this language.
   */
  readonly fontAndika = 'Krub';
  /**
   * Chakra Petch likewise covers Thai and takes the place of the font named in the key.
   */
  readonly fontComfortaa = 'Chakra Petch';
  readonly generalClose = 'ปิด';
  readonly generalLoading = 'กำลังโหลด';
  readonly generalOpenInGithub = 'เปิดใน GitHub';
  readonly generalSend = 'ส่ง';
  /**
   * Ends in a colon, so the text is meant to be followed by a detail added outside it.
   */
  readonly generalStoreNotWritable = 'ไม่สามารถบันทึกการตั้งค่าและประวัติในโฟลเดอร์นี้ได้:';
  readonly homeFiles = 'ไฟล์';
  readonly homeHistory = 'ประวัติ';
  readonly homeReceive = 'รับ';
  readonly homeSelectApp = 'แอป';
  readonly homeSelectGallery = 'แกลเลอรี';
  readonly homeSelectText = 'ข้อความ';
  readonly homeSelectTextTypeSomeText = 'พิมพ์ข้อความ';
  readonly homeSend = 'ส่ง';
  readonly intro1ConnectDescription = 'เชื่อมต่ออุปกรณ์เข้ากับเครือข่าย Wi-Fi เดียวกัน หรือจะใช้ฮอตสปอตมือถือก็ได้';
  readonly intro1ConnectTitle = 'เชื่อมต่อ';
  readonly intro2SendDescription = 'คุณแชร์รูปภาพ วิดีโอ ไฟล์ และข้อความได้';
  /**
   * The same word as generalSend and homeSend. Thai has no capitals, so nothing in the text marks
   * this one as a title.
   */
  readonly intro2SendTitle = 'ส่ง';
  readonly intro3ReceiveDescription =
    'เปิดลิงก์บนอุปกรณ์อีกเครื่องด้วยเว็บเบราว์เซอร์ใดก็ได้ หากทั้งสองเครื่องมี Tolvan คุณยังใช้ฟังก์ชันตัวรับได้ด้วย';
  readonly intro3ReceiveTitle = 'รับ';
  readonly intro4EverywhereDescription =
    'Tolvan ใช้งานได้บนแพลตฟอร์มมือถือและเดสก์ท็อปหลักทุกแพลตฟอร์ม ทั้งยังฟรี ไม่มีโฆษณา และเผยแพร่โค้ดไว้ทางออนไลน์\nคลิกที่นี่เพื่อดูข้อมูลเพิ่มเติม';
  readonly intro4EverywhereTitle = 'ทุกที่';
  readonly introGeneralDone = 'เสร็จสิ้น';
  readonly introGeneralNext = 'ถัดไป';
  readonly selectAppHideNonLaunch = 'ซ่อนแอปที่เปิดไม่ได้';
  readonly selectAppHideSystem = 'ซ่อนแอประบบ';
  readonly selectAppSearch = 'ค้นหา';
  readonly settingsAppearance = 'รูปลักษณ์';
  readonly settingsDisableBlur = 'ปิดเอฟเฟกต์เบลอ';
  readonly settingsDisableScreenTransitions = 'ปิดเอฟเฟกต์การเปลี่ยนหน้าจอ';
  readonly settingsDisableTracking = 'ปิดการติดตาม';
  readonly settingsPrivacy = 'ความเป็นส่วนตัว';
  readonly settingsTheme = 'ธีม';
  readonly settingsThemeDark = 'มืด';
  readonly settingsThemeLight = 'สว่าง';
  readonly settingsThemeSystem = 'ตามระบบ';
  readonly settingsTracking = 'การติดตาม';
  readonly settingsTrackingAllow = 'อนุญาต';
  /**
   * Two paragraphs with a blank line between them. The second says that neither the IP address nor
   * other identifying data is included, which has to remain true of the collected data.
   */
  readonly settingsTrackingDescription =
    'Tolvan ใช้การติดตามที่เคารพความเป็นส่วนตัว เพื่อให้รู้จักกลุ่มผู้ใช้แอปมากขึ้น เรานำข้อมูลการวิเคราะห์ไปใช้วางแผนฟีเจอร์ใหม่และจัดลำดับความสำคัญของงาน\n\nข้อมูลที่เก็บรวบรวมไม่รวมที่อยู่ IP หรือข้อมูลอื่นใดที่ระบุตัวตนของคุณได้';
  /**
   * Longer than the bare 'ปิด' of generalClose, which also means 'close', so this choice cannot be
   * mistaken for closing something.
   */
  readonly settingsTrackingDisable = 'ปิดใช้งาน';
  /**
   * Mentions skipped folders and the need for JavaScript, so it has to be kept in step with the
   * download itself.
   */
  readonly shareDownloadAllButton = 'ดาวน์โหลดทั้งหมด (จะข้ามโฟลเดอร์ และต้องเปิดใช้งาน JavaScript)';
  readonly sharingConnectToWiFiOrHotspot = 'เชื่อมต่อ Wi-Fi หรือเปิดฮอตสปอตมือถือ';
  readonly sharingCopiedToClipboard = 'คัดลอกไปยังคลิปบอร์ดแล้ว';
  readonly sharingHistoryNotUpdated = 'ไม่ได้อัปเดตประวัติ';
  readonly sharingNetworkInterfaces = 'อินเทอร์เฟซเครือข่าย';
  /**
   * Broken by hand between 'open this link' and 'in any browser', because the text has no word
   * spaces to show a good place.
   */
  readonly sharingOpenInBrowser = 'เปิดลิงก์นี้\nในเบราว์เซอร์ใดก็ได้';
  readonly sharingReceiver = 'ตัวรับ';
  readonly sharingRecipientNeedsToBeConnected = 'ผู้รับต้องเชื่อมต่อ\nกับเครือข่ายเดียวกัน';
  readonly sharingSelectNetworkInterface = 'เลือกอินเทอร์เฟซเครือข่าย';
}
