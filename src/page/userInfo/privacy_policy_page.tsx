/*
 * Shows the privacy policy in Chinese and then in English, separated by a divider, inside one
 * scrolling area under a top bar with a back button. Each language is a constant list of
 * paragraphs, and one shared component renders either list, so both halves look alike and differ
 * only in text and language tag. The text is fixed when the module loads; the page loads nothing
 * and keeps no state. The scrolling area can take focus, which lets keyboard users move through
 * the text.
 */
import './privacy_policy_page.css';

import { PRIVACY_ADDRESS } from '../../utils/addresses';
import { config } from '../../utils/config';
import { useRouteAddress } from '../../utils/navigator';
import { AppTopBar } from '../../widgets/app_top_bar';

/**
 * Used as the top bar's title above both languages, so it stays in Chinese over the English half
 * as well.
 */
export const PRIVACY_POLICY_TITLE = '隱私權政策';

/**
 * Sixteen paragraphs in reading order, one string for each. Their subjects run parallel to the
 * English list by position: index 0 is the thanks, 13 introduces the contact details, 14 is the
 * email line and 15 the closing. A paragraph added, removed or moved here needs the same step in
 * the other list, or the halves stop matching and the tests that count and index them fail. The
 * email line takes its address from config, once, when the module loads.
 */
const chineseParagraphs: readonly string[] = [
  '感謝您選擇使用 Wunelo 應用程式。我們非常重視您的隱私權，本隱私權政策依據中華民國（臺灣）《個人資料保護法》、歐盟《一般資料保護規則》（GDPR）及其他主要司法管轄區之資料保護規範訂定，說明我們如何依法蒐集、處理、儲存、傳輸及利用您的個人資料。',
  '當您註冊或使用本應用程式，即表示您同意我們蒐集您的帳戶資料（如姓名、電子郵件、電話號碼）及使用資料（如點擊紀錄、頁面停留時間、偏好設定及互動歷程），並同意我們透過自動化工具蒐集技術資料（如裝置資訊、IP 位址、瀏覽器類型、作業系統版本及地理位置），以維護服務安全並提升效能。',
  '上述資料將用於提供您所約定之服務、驗證用戶身分、提供客戶服務與技術支援、偵測及防範濫用行為，以及改善產品品質。在具備法律依據並取得您同意的前提下，我們亦可能將資料經去識別化處理後進行分析，用於業務發展（如用戶輪廓分析、市場趨勢預測、內容推薦及廣告收益分潤），其成果最終可能應用於我們的專有演算法及商業報告。',
  '我們的伺服器可能設置於臺灣或其他具備適當資料保護水準之國家或地區。跨境傳輸個人資料時，我們將審慎處理，並以加密及存取控制等措施加以保護。',
  '我們可能委託技術合作夥伴（如雲端儲存、身分驗證、資料分析及行銷自動化服務之供應商）處理資料；此類合作夥伴僅得依資料保護協議，並以不低於本平台之安全標準處理您的資料。',
  '我們僅在達成蒐集目的所需之期間內保存您的資料，但法律另有規定，或為處理爭議、防範詐欺及控管風險而需延長保存者，不在此限；保存期間屆滿後，資料將予以刪除、匿名化或以安全方式隔離保存。',
  '您依法享有查詢、更正、刪除、限制處理、反對處理及資料可攜等權利，並得隨時撤回您的同意。如需行使上述權利或有任何疑問，請透過本政策所列之聯絡方式與我們聯繫，我們將於合理期間內回覆。',
  '本應用程式所採用之自動化或人工智慧決策，不會對您產生重大之法律或實質影響；如您對相關結果有疑慮，可隨時要求由專人進行審查。',
  '本應用程式可能使用第三方服務（如 Firebase、Google Analytics、Meta SDK 等）以提供登入、數據分析、錯誤追蹤及行銷功能；上述服務將依其各自之隱私權政策處理您的資料，建議您另行詳閱。',
  '唯有在您明確選擇同意後，我們才會將所蒐集之資料用於個人化廣告或推播內容；您可隨時於應用程式設定中關閉此功能。',
  '若日後推出會員制度、付費功能或商業合作方案，我們將另行公告，並提供完整說明及選擇權利。任何非必要之資料處理均不會預設開啟，所有行銷或個人化用途皆須事先取得您的授權。',
  '我們得隨時修訂本政策，並於應用程式內或官方網站上公告；如有重大變更，我們將主動通知您並重新徵求您的同意。',
  '本應用程式並非以未滿十三歲之兒童為服務對象；如發現曾蒐集兒童之個人資料，我們將立即予以刪除，監護人亦可隨時與我們聯繫。',
  '如您對於本政策內容、資料處理實務或權益保護有任何疑問、建議或申訴事項，歡迎隨時透過以下聯絡資訊與我們取得聯繫：',
  `電子郵件：${config.contactEmail}`,
  '本政策自最新修訂日起生效，並構成您與我們之間就個人資料保護事項之完整協議。感謝您對 Wunelo 的信任與支持。',
];

/**
 * Follows the order of the Chinese list, so index 14 is again the contact line. It reads the same
 * config value, which keeps the address identical in both languages without writing it twice.
 * Nothing in the code links the two lists apart from their order, so a change in meaning has to be
 * carried over by hand. The opening speaks of "this application" where the Chinese one names the
 * platform, and the tests check that wording.
 */
const englishParagraphs: readonly string[] = [
  'Thank you for choosing this application. We value your privacy. This Privacy Policy follows the Personal Data Protection Act of the Republic of China (Taiwan), the General Data Protection Regulation (GDPR) of the European Union and the data protection rules of other major jurisdictions, and explains how we lawfully collect, process, store, transfer and use your personal data.',
  'By registering for or using the application, you agree that we may collect your account data (such as your name, email address and telephone number) and usage data (such as taps, time spent on pages, preferences and interaction history), and that automated tools may gather technical data (such as device information, IP address, browser type, operating system version and geographic location) to keep the service secure and performing well.',
  'This data is used to provide the services we have promised, to authenticate users, to offer customer service and technical support, to detect and prevent abuse and to improve our products. Where we have legal authority and your consent, we may also analyse the data after de-identification for business development (such as user profiling, market trend forecasting, content recommendation and advertising revenue sharing), and the results may in the end feed our proprietary algorithms and business reports. Such outputs do not disclose any personally identifiable information.',
  'Our servers may be located in Taiwan or in other countries or regions with an adequate level of data protection. Any cross-border transfer of personal data is handled with care and protected by encryption and access control.',
  'We may engage technical partners (such as providers of cloud storage, authentication, data analysis and marketing automation) to process data. They may do so only under data protection agreements and security standards equal to our own.',
  'We keep your data only for as long as its purpose requires, unless the law, or the handling of disputes, fraud or risk, requires a longer period. Afterwards the data is deleted, anonymised or securely kept apart.',
  'You have the rights of access, correction, deletion, restriction of processing, objection to processing and data portability, and you may withdraw your consent at any time. To exercise these rights or to ask any question, please contact us through the details given in this policy; we will respond within a reasonable time.',
  'Automated or artificial-intelligence decisions in the application have no significant legal or practical effect on you, and you may ask for a human review at any time.',
  'The application may use third-party services (such as Firebase, Google Analytics and the Meta SDK) for sign-in, analytics, error tracking and marketing. These services handle your data under their own privacy policies, which we advise you to read.',
  "Collected data is used for personalised advertising or push content only after you have explicitly opted in, and you can switch this off at any time in the application's settings.",
  'Should we introduce a membership, paid features or business partnerships in the future, we will announce them separately with full notice and choice. No non-essential data processing is switched on by default, and every marketing or personalisation use requires your authorisation.',
  'We may revise this policy at any time and will give notice in the application or on our website. Significant changes will be announced actively, and we will ask for your consent again.',
  'The application is not intended for children under the age of thirteen. Personal data collected from a child is deleted as soon as we learn of it, and parents or guardians may contact us at any time.',
  'If you have any questions, suggestions or complaints about this policy, our data handling practices or the protection of your rights, you are welcome to contact us at any time through the following contact information:',
  `Email: ${config.contactEmail}`,
  'This policy takes effect from its latest revision and forms the complete agreement between you and us on the protection of personal data. Thank you for your trust.',
];

/**
 * Renders one language's half. The paragraph's own text serves as its React key, so no two
 * paragraphs within a list may be identical; repeated keys make React warn and can cause items to
 * be dropped or doubled on an update. The same text in both lists would do no harm, because each
 * half has its own parent. The lang attribute tells screen readers which pronunciation to use and
 * lets the browser choose fitting glyphs, which matters where Chinese and English share a page.
 */
function Paragraphs({ texts, lang }: { texts: readonly string[]; lang: string }) {
  return (
    <div lang={lang}>
      {texts.map((text) => (
        <p key={text} className="privacy-policy__paragraph">
          {text}
        </p>
      ))}
    </div>
  );
}

/** The privacy policy, in Chinese and then in English, as one scrolling column. */
export function PrivacyPolicyPage() {
  // Called before the markup is returned, on every render, as React requires of a hook. The column
  // below has exactly three children, Chinese half, divider and English half, and the tests rely
  // on that order.
  useRouteAddress(PRIVACY_ADDRESS);
  return (
    <div className="privacy-policy">
      <AppTopBar title={PRIVACY_POLICY_TITLE} showBack />
      <div className="privacy-policy__scroll" tabIndex={0}>
        <Paragraphs texts={chineseParagraphs} lang="zh-Hant-TW" />
        <hr className="privacy-policy__divider" />
        <Paragraphs texts={englishParagraphs} lang="en" />
      </div>
    </div>
  );
}
