/*
 * Shows the platform's rules as one long scrolling text under a top bar with a back button. Four
 * small helpers turn strings into the kinds of block the stylesheet knows, and a constant list
 * puts them in reading order. The page component only walks that list, so changing the rules means
 * editing the list and not the component. The scrolling area has a tabIndex of 0 so that it can
 * take focus and be scrolled from the keyboard.
 */
import './lottery_rule_page.css';

import { Fragment } from 'react';
import type { ReactNode } from 'react';

import { RULES_ADDRESS } from '../../utils/addresses';
import { config } from '../../utils/config';
import { useRouteAddress } from '../../utils/navigator';
import { AppTopBar } from '../../widgets/app_top_bar';

/**
 * Shown in the top bar, where the page's tests look for it as a heading by its exact text.
 */
export const LOTTERY_RULE_TITLE = '活動與平台使用聲明';

/**
 * An h2 makes each chapter a heading for screen readers. The chapter number, such as "一、", is part
 * of the text, so inserting a chapter means renumbering the later ones by hand.
 */
function mainTitle(text: string): ReactNode {
  return <h2 className="lottery-rule__main-title">{text}</h2>;
}

/**
 * One heading level below mainTitle. The numbers are typed into the text and start again at 1
 * under each chapter that has them; "1. 蒐集資料範圍與用途" follows "四、", for instance.
 */
function numberSubtitle(text: string): ReactNode {
  return <h3 className="lottery-rule__number-subtitle">{text}</h3>;
}

/**
 * React renders the string as plain text, so markup written inside it would appear literally.
 */
function normalText(text: string): ReactNode {
  return <p className="lottery-rule__normal-text">{text}</p>;
}

/**
 * The mark is its own element so that it can be sized apart from the text. aria-hidden keeps
 * screen readers from announcing it, and callers pass the text without a leading "．".
 */
function bulletText(text: string): ReactNode {
  return (
    <div className="lottery-rule__bullet-text">
      <span className="lottery-rule__bullet-mark" aria-hidden>
        ．
      </span>
      <p>{text}</p>
    </div>
  );
}

/**
 * Built once when the module loads, including the contact address taken from config, so a later
 * change to config wouldn't reach the text. The order is the reading order, and the position
 * counts too: the page uses it as the React key, which is sound because the list never changes
 * while running, and the tests look blocks up by it. For example, block 44 is the trademark
 * paragraph and block 45 the title "六、免責聲明"; a new block before them moves both on by one.
 */
const blocks: readonly ReactNode[] = [
  normalText('最後更新日期：2025/08/01'),
  normalText('適用平台：Wunelo 平台之所有抽獎活動及相關使用服務。'),
  mainTitle('一、前言'),
  normalText(
    '歡迎參加由合作商家與創作者舉辦、並由 Wunelo 平台呈現及協助執行的抽獎活動。參加任何活動前，請詳細閱讀以下條款；當您完成任一活動所指定的任務，即表示您已閱讀、瞭解並同意遵守本聲明之全部內容。',
  ),
  mainTitle('二、活動性質說明'),
  numberSubtitle('1. 活動來源與性質'),
  normalText(
    '本平台上的活動由 Wunelo 平台自行舉辦，或由合作商家及創作者發起。所有活動均屬行銷推廣性質，目的在於促進互動並回饋用戶，不涉及任何形式之賭博或金錢下注。',
  ),
  numberSubtitle('2. 參加門檻與費用說明'),
  normalText(
    '參加活動完全免費。部分活動須完成指定任務（例如追蹤帳號、按讚、留言或分享貼文）方可取得參加資格，實際條件以各活動頁面之說明為準。',
  ),
  numberSubtitle('3. 官方活動與合作活動的差異'),
  bulletText(
    '官方活動：由 Wunelo 平台規劃並主辦，並標示「官方活動」。用戶可透過投入「Wunelo 抽獎券」或完成指定任務取得參加資格，獎品由平台提供並負責寄送。',
  ),
  bulletText(
    '合作活動：由合作商家或創作者發起並決定活動內容，抽獎、公布得獎名單、寄送獎品及客服事宜則全部由平台執行；主辦方不經手亦不寄送任何獎品。',
  ),
  numberSubtitle('4. 合法性與平台立場'),
  normalText(
    '本平台遵循中華民國（臺灣）現行法律規範。所有活動均非由 Instagram、Apple Inc. 或其他任何第三方贊助、背書或舉辦；參加活動即表示您瞭解並接受上述第三方與本活動並無直接關係。',
  ),
  numberSubtitle('5. 抽獎流程與公平性'),
  normalText(
    '活動截止後，系統將依參加者所持有之抽獎券，以電腦隨機方式抽出得獎者；每張抽獎券的中獎機會均等，持有的抽獎券越多，中獎機會越高。抽獎全程由系統自動執行並留存紀錄，平台人員無法指定或更改結果，得獎名單將公布於活動頁面，以確保活動公平、公正、公開。',
  ),
  numberSubtitle('6. 活動異常與調整權利'),
  normalText(
    '如遇不可抗力因素（包括但不限於合作方終止活動、獎品無法供應、系統故障等），平台得變更活動內容、延後抽獎時間或改以同等價值之獎品替代，並於平台上公告；參加者不得因此提出異議或要求任何補償。',
  ),
  numberSubtitle('7. 禁止付費參與'),
  normalText(
    '本平台不提供亦不允許以任何付費方式取得參加資格、提高中獎機率或直接中獎，包括購買 Wunelo 抽獎券、加購投入之抽獎券數量或其他任何虛擬資源。',
  ),
  mainTitle('三、參與者規範'),
  numberSubtitle('1. 禁止非本人帳號與非正規工具參與'),
  normalText(
    '參加活動僅限使用本人帳號。凡使用假帳號、借用他人帳號，或以機器人、腳本程式、模擬器等自動化工具參加者，平台得不經通知逕行取消其參加及得獎資格，並永久停權。',
  ),
  numberSubtitle('2. 帳號資訊正確性責任'),
  normalText(
    '參加者應確認所填寫之帳號為本人所有且正確無誤；如因帳號填寫錯誤、資料不實或未依規定完成任務而影響參加或得獎權益，概由參加者自行承擔。',
  ),
  numberSubtitle('3. 任務流程完成義務'),
  normalText('用戶若透過平台參與任務，必須依照每項活動所設定的流程完成，否則視同未完成。'),
  numberSubtitle('4. 抽獎券發送與審核規則'),
  normalText(
    '系統將根據完成任務的紀錄自動發送抽獎券，抽獎資格最終以平台審核為準，用戶不得就抽獎結果提出異議。',
  ),
  numberSubtitle('5. 系統異常與不可抗力責任限制'),
  normalText(
    '若有系統異常、連線不穩、任務紀錄失效等不可抗力因素，平台得保留調整與補償之權利，惟不負任何法律或賠償責任。',
  ),
  numberSubtitle('6. 中獎者領獎時效與驗證規範'),
  normalText(
    '得獎者須依平台指示，於規定期限內提供已完成任務之證明、簽署領獎同意書並提供正確之寄送資料。得獎名單公布後 20 小時內，如得獎者無法聯繫、提供不實資料或未回覆並完成驗證，即視為放棄得獎資格，系統將依序抽出遞補得獎者，恕不另行通知。',
  ),
  mainTitle('四、個人資料蒐集與保護聲明'),
  numberSubtitle('1. 蒐集資料範圍與用途'),
  normalText(
    '為辦理活動，平台可能蒐集您的帳號名稱、聯絡資料（電子郵件、電話）、社群帳號及收件地址，用於確認參加資格、通知得獎者、寄送獎品及回覆用戶問題。',
  ),
  numberSubtitle('2. 資料保存與處理方式'),
  normalText(
    '您的個人資料僅於活動期間及獎品寄送作業中使用，並於獎品寄達且完成簽收後一定期間內進行去識別化處理；詳細內容請參閱本平台之《隱私權政策》。',
  ),
  numberSubtitle('3. 資料修改與刪除之權利'),
  normalText(
    '您可隨時申請查閱、更正或刪除您的個人資料；惟於活動進行期間申請刪除者，視為放棄該活動之參加資格及可能獲得之獎品。',
  ),
  mainTitle('五、知識產權與內容保護聲明'),
  numberSubtitle('1. 平台內容之智慧財產權'),
  normalText(
    '除另有標示外，本平台之介面設計、內容及各項功能之智慧財產權均屬 Wunelo 平台所有；未經授權，不得以任何方式重製、修改、公開展示、散布或作商業使用。',
  ),
  numberSubtitle('2. 商標使用聲明'),
  normalText(
    `本平台所出現之其他公司品牌名稱、商標及圖片，僅用於說明活動內容，並不代表該公司之贊助或認可。權利人如有疑慮，請來信 ${config.contactEmail} 與平台聯繫，平台將依相關法令處理。`,
  ),
  mainTitle('六、免責聲明'),
  numberSubtitle('1. 活動真實性與內容免責'),
  normalText(
    '平台致力確保活動及獎品資訊之正確性，但不保證其完全無誤；如因主辦方提供之內容有誤或主辦方未履行承諾，平台將協助溝通處理，惟不負連帶法律責任。',
  ),
  numberSubtitle('2. 第三方連結與內容免責'),
  normalText(
    '本平台所提供之第三方網站或社群平台連結僅供參考，平台不保證其內容之真實性、正確性或合法性；使用者點選及使用前述連結，須自行承擔相關風險。',
  ),
  numberSubtitle('3. 參與者自身風險承擔聲明'),
  normalText('因用戶自身行為導致其社群帳號遭停權、封鎖或受其他損害者，平台概不負責。'),
  numberSubtitle('4. 活動中斷與終止權利'),
  normalText(
    '平台得因法令規定、系統維護、安全考量或其他必要事由，隨時暫停、中止或終止服務及活動，無須事先通知，亦不負任何補償責任。',
  ),
  mainTitle('七、使用者行為與禁止事項'),
  normalText('使用本平台即視為同意不得進行下列行為：'),
  bulletText('違反中華民國法律或平台規範之行為。'),
  bulletText('以惡意程式或手段干擾、破壞、擾亂或試圖影響平台服務之正常運作。'),
  bulletText('偽造身分、冒用他人帳號，或其他不當取得平台獎品與服務之行為。'),
  bulletText('未經允許，對平台內容進行蒐集、複製或其他不當用途之行為。'),
  bulletText('其他平台合理認定為不適當之行為。'),
  normalText('若違反以上事項，平台有權立即終止或暫停您的帳號使用權限，並視情況追究相關法律責任。'),
  mainTitle('八、條款更新與修改'),
  normalText(
    '平台得隨時更新或修改本聲明之內容，修改後之版本將公告於個人資料頁面，不另行個別通知；您於修改後繼續使用本平台，即視為同意接受修改後之條款。',
  ),
];

/** The rules of the draws and of using the platform: fixed text, left with the back action. */
export function LotteryRulePage() {
  // A hook, so it has to run on every render and before the returned markup.
  useRouteAddress(RULES_ADDRESS);
  return (
    <div className="lottery-rule">
      <AppTopBar title={LOTTERY_RULE_TITLE} showBack />
      <div className="lottery-rule__scroll" tabIndex={0}>
        {blocks.map((block, index) => (
          <Fragment key={index}>{block}</Fragment>
        ))}
      </div>
    </div>
  );
}
