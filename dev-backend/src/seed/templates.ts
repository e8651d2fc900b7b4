/*
 * Supplies the fixed descriptions from which buildActivity makes the seeded activities. A template
 * holds relative hours, a partner key and prize data; turning these into timestamps, ids, partner
 * objects and winners is left to the seed builder. The position in the templates array matters,
 * since activity ids are dealt out in that order: the first template becomes activity 1, and again
 * activity 21 when more than 20 are asked for. The main and bonus helpers keep the prize lists
 * short.
 */
import type { ClosedStatus, TaskTag } from '../model';

// Twenty activities as an operator would publish them. Times are hours from the moment the
// seed is built, so the same statuses hold whenever the backend starts.

export interface PrizeTemplate {
  name: string;
  introduction: string;
  value: number;
  /**
   * Participants needed before the prize counts as reached, compared with >=, so exactly 100
   * participants reach a threshold of 100. Zero is reached even with no participants, so the main
   * prize cannot miss its threshold.
   */
  threshold: number;
  /**
   * Becomes imageCount on the seeded prize.
   */
  images: number;
}

export interface ActivityTemplate {
  /**
   * Must equal the key of officialPartner or of an entry in partners. It is a plain string, so the
   * compiler does not catch a misspelt one.
   */
  partner: string;
  /**
   * Used unchanged in round 0; later rounds append the wave number, so the second use of a
   * template ends in （第 2 波）.
   */
  title: string;
  /**
   * Appears twice in the seeded activity: as its summary and as the first paragraph of its detail.
   */
  summary: string;
  /**
   * Becomes the middle part of the detail, between the summary and the shared rules.
   */
  more: string;
  /**
   * Negative for the past. Above 0 the template counts as announced; otherwise endHours decides
   * between running and closed. The templates here all keep it below endHours.
   */
  startHours: number;
  /**
   * Above 0 the activity has not ended at build time; below 0 it has, and its reached prizes may
   * get winners. A value of 3 puts the end three hours after the seed is built, so a backend left
   * running longer goes past it.
   */
  endHours: number;
  /**
   * The seed builder acts on the value handling alone: an activity past its end then has a winner
   * for the main prize and none for the bonus prizes. The field is required, so templates that
   * have not closed yet carry a value as well.
   */
  closedStatus: ClosedStatus;
  /**
   * Order matters: the index of a step gives its record id, so swapping two steps also swaps their
   * ids. The four steps of activity 5 get 551 to 554.
   */
  steps: TaskTag[];
  /** The first one is the main prize (threshold 0); the rest are bonus prizes. */
  prizes: PrizeTemplate[];
  /**
   * The count at build time. Zero stays zero in later rounds; other values grow by 7 per round, so
   * 42 becomes 49 in round 1. It also decides which prizes are reached, so changing it can add or
   * remove winners in closed activities.
   */
  participants: number;
}

/**
 * In hours, not milliseconds, to match the template times; the seed builder multiplies by its own
 * HOUR later. 30 + 14 * DAY is 366 hours, a run of 14 days from hour 30.
 */
const DAY = 24;

/**
 * For the first entry of a prizes list. The seed builder knows the main prize by index 0, not by
 * its threshold, so one placed later would get no winner while the draw is being handled.
 */
function main(name: string, introduction: string, value: number, images = 2): PrizeTemplate {
  return { name, introduction, value, threshold: 0, images };
}

/**
 * For the entries after the first. The threshold comes before images, so the fourth argument is a
 * participant count, unlike in main, where it is the number of pictures. Leaving images out gives
 * 1, against 2 for a main prize.
 */
function bonus(
  name: string,
  introduction: string,
  value: number,
  threshold: number,
  images = 1,
): PrizeTemplate {
  return { name, introduction, value, threshold, images };
}

export const templates: readonly ActivityTemplate[] = [
  {
    partner: 'wunelo',
    title: 'Wunelo 一週年感謝祭',
    summary: '感謝大家陪 Wunelo 走過第一年！完成任務就有機會把平板電腦帶回家。',
    more: '週年慶期間每天都有新活動上架，記得打開通知，第一時間參加。',
    startHours: 30,
    endHours: 30 + 14 * DAY,
    closedStatus: 'checking',
    steps: ['follow', 'story'],
    prizes: [
      main('11 吋平板電腦 128GB', '11 吋螢幕、128GB 儲存空間，追劇、看書、畫畫都好用。', 15900, 3),
      bonus('無線藍牙耳機', '輕巧入耳式設計，單次充電可聽 6 小時。', 4990, 300),
      bonus('Wunelo 限定保溫瓶', '500ml 不鏽鋼保溫瓶，保冷保溫 12 小時。', 890, 800),
    ],
    participants: 0,
  },
  {
    partner: 'morning-light',
    title: '晨光咖啡 秋季新豆搶先喝',
    summary: '秋季限定的衣索比亞耶加雪菲即將上市，開賣前先送出三組新豆禮盒。',
    more: '新豆為淺焙，帶有柑橘與茉莉花香，建議以 92 度熱水手沖。',
    startHours: 3 * DAY,
    endHours: 10 * DAY,
    closedStatus: 'checking',
    steps: ['follow', 'like'],
    prizes: [
      main('耶加雪菲新豆禮盒（半磅兩入）', '當週烘焙、當週寄出，附手沖建議卡。', 1280),
      bonus('手沖入門組', '濾杯、細口手沖壺與 100 張濾紙，在家也能沖出好咖啡。', 2680, 150),
    ],
    participants: 0,
  },
  {
    partner: 'langhua-surf',
    title: '夏日衝浪體驗課 兩人同行',
    summary: '兩小時的衝浪體驗課，含浪板、防寒衣與教練，帶朋友一起下水吧！',
    more: '課程地點在金山中角灣，開課日期依海況與得獎者另行約定。',
    startHours: 5 * DAY,
    endHours: 19 * DAY,
    closedStatus: 'checking',
    steps: ['follow', 'comments', 'story'],
    prizes: [
      main('雙人衝浪體驗課', '教練一對二教學，含浪板與防寒衣租借、盥洗空間。', 3600),
      bonus('聯名毛巾衣', '海邊換衣服不再手忙腳亂，吸水快乾。', 1200, 100),
      bonus('防水手機袋', 'IPX8 防水，衝浪、潛水都能帶著手機拍照。', 450, 200),
    ],
    participants: 0,
  },
  {
    partner: 'mujiang-craft',
    title: '檜木小夜燈 DIY 名額',
    summary: '週末一日手作課，親手做一盞會發光的檜木小夜燈。',
    more: '課程約三小時，材料與工具由工房準備，完成後可直接帶回家。',
    startHours: 2 * DAY,
    endHours: 9 * DAY,
    closedStatus: 'ended',
    steps: ['follow'],
    prizes: [main('檜木小夜燈手作課（一人）', '臺灣檜木燈座搭配暖黃光 LED，附贈收納木盒。', 1800)],
    participants: 0,
  },
  {
    partner: 'wunelo',
    title: 'Wunelo 新會員見面禮',
    summary: '歡迎加入 Wunelo！完成四個小任務，或投入通用券，就有機會抽中咖啡機。',
    more: '通用券可以在個人頁面填寫生日、性別與地區取得，投入越多、中獎機會越高。',
    startHours: -2 * DAY,
    endHours: 12 * DAY,
    closedStatus: 'checking',
    steps: ['follow', 'like', 'comments', 'story'],
    prizes: [
      main('義式半自動咖啡機', '15 bar 萃取壓力，附蒸氣奶泡管，在家也能做拿鐵。', 12800, 3),
      bonus('精品咖啡豆一年份', '每月寄送一包 250g 的當季精品豆，共十二包。', 6000, 50),
      bonus('Wunelo 帆布托特包', '厚磅帆布，A4 文件與筆電都放得下。', 690, 100),
      bonus('電子禮券 500 元', '可於合作店家折抵消費。', 500, 200),
      bonus('電子禮券 100 元', '可於合作店家折抵消費。', 100, 500),
    ],
    participants: 42,
  },
  {
    partner: 'wunelo',
    title: '通用券加碼週 抽空氣清淨機',
    summary: '本週官方活動投入通用券即可參加，參與人數越多、加碼越多。',
    more: '活動期間每人可重複投入通用券，投入的券數即為你的抽獎券數。',
    startHours: -1 * DAY,
    endHours: 6 * DAY,
    closedStatus: 'checking',
    steps: ['follow'],
    prizes: [
      main('空氣清淨機（適用 12 坪）', 'HEPA 濾網，有效過濾 PM2.5 與花粉。', 8990),
      bonus('除濕機', '每日除濕 12 公升，梅雨季的好幫手。', 6490, 80),
      bonus('行動電源 10000mAh', '支援快充，出門一整天都安心。', 990, 150),
    ],
    participants: 95,
  },
  {
    partner: 'shanlan-tea',
    title: '春茶上市 高山烏龍禮盒',
    summary: '今年第一批梨山春茶到貨，抽三組高山烏龍禮盒。',
    more: '春茶香氣清雅、回甘明顯，冷泡或熱泡都好喝。',
    startHours: -3 * DAY,
    endHours: 4 * DAY,
    closedStatus: 'checking',
    steps: ['follow', 'like', 'comments'],
    prizes: [
      main('梨山高山烏龍禮盒（150g × 2）', '海拔 2000 公尺以上的茶園，手採一心二葉。', 2400),
      bonus('手拉坏茶壺', '鶯歌陶藝師手作，容量 200ml。', 1800, 60),
      bonus('茶屋雙人下午茶券', '兩杯茶飲搭配兩份茶點。', 760, 120),
    ],
    participants: 73,
  },
  {
    partner: 'islet-dessert',
    title: '母親節草莓鮮奶油蛋糕',
    summary: '母親節前送出六吋草莓鮮奶油蛋糕，讓媽媽吃到最新鮮的大湖草莓。',
    more: '蛋糕限臺北市、新北市門市自取，得獎者可指定取貨日期。',
    startHours: -5 * DAY,
    endHours: 2 * DAY,
    closedStatus: 'checking',
    steps: ['like', 'story'],
    prizes: [
      main('六吋草莓鮮奶油蛋糕', '北海道鮮奶油搭配滿滿大湖草莓。', 1080),
      bonus('綜合水果塔禮盒', '六種當季水果塔，一盒六入。', 880, 200),
    ],
    participants: 168,
  },
  {
    partner: 'qinghe-veggie',
    title: '雙人季節套餐招待',
    summary: '帶一位朋友來吃這個月的季節套餐，由我們請客。',
    more: '套餐含前菜、湯品、主餐與甜點，需於一週前訂位。',
    startHours: -4 * DAY,
    endHours: 9 * DAY,
    closedStatus: 'checking',
    steps: ['follow', 'comments'],
    prizes: [
      main('雙人季節套餐', '主廚依當月小農蔬菜設計的四道式套餐。', 1560),
      bonus('小農蔬菜箱', '宜蘭友善小農當季蔬菜，約 3 公斤。', 680, 40),
      bonus('手作果醬兩入', '無添加的鳳梨與洛神果醬。', 420, 90),
      bonus('店內餐點九折卡', '一年內不限次數使用。', 300, 150),
    ],
    participants: 36,
  },
  {
    partner: 'shiguang-select',
    title: '香氛蠟燭三入組',
    summary: '三款臺灣調香師的大豆蠟燭：檜木、柚子與白茶。',
    more: '每顆蠟燭可燃燒約 30 小時，點燃前請將燭芯修剪至 0.5 公分。',
    startHours: -6 * DAY,
    endHours: 1 * DAY,
    closedStatus: 'checking',
    steps: ['follow', 'like', 'comments', 'story'],
    prizes: [
      main('香氛蠟燭三入組', '天然大豆蠟與精油調香，附木質燭芯。', 1980),
      bonus('手作陶瓷燭台', '霧面釉色，每一件紋路都不同。', 880, 100),
      bonus('亞麻擦手巾', '100% 亞麻，越洗越柔軟。', 380, 250),
    ],
    participants: 112,
  },
  {
    partner: 'greenhouse-florist',
    title: '乾燥花束 送給重要的人',
    summary: '客製一束乾燥花，卡片上的字由你決定。',
    more: '花材依季節調整，可指定主色系，宅配寄送至臺灣本島。',
    startHours: -1 * DAY,
    endHours: 5 * DAY,
    closedStatus: 'checking',
    steps: ['comments'],
    prizes: [
      main('客製乾燥花束（中束）', '約 30 公分高，附手寫卡片。', 1500),
      bonus('永生花玻璃罩', '玫瑰永生花，可保存三年以上。', 1280, 80),
    ],
    participants: 21,
  },
  {
    partner: 'morning-light',
    title: '晨光咖啡 咖啡年卡',
    summary: '一年 365 天，每天一杯美式。活動今晚就截止，把握最後機會！',
    more: '年卡限本人於門市使用，每日限兌換一杯熱或冰美式。',
    startHours: -7 * DAY,
    endHours: 3,
    closedStatus: 'checking',
    steps: ['follow', 'story'],
    prizes: [
      main('咖啡年卡（每日一杯美式）', '365 天每天一杯，可升級拿鐵補差價。', 36500),
      bonus('掛耳咖啡包 30 入', '三種風味各 10 入，出差旅行也能喝。', 600, 300),
    ],
    participants: 287,
  },
  {
    partner: 'langhua-surf',
    title: '冬浪季 防寒衣抽獎',
    summary: '冬天的浪最漂亮，送你一件 3/2mm 防寒衣。',
    more: '得獎者可到店試穿選擇尺寸，也可以提供身形資料由我們寄送。',
    startHours: -10 * DAY,
    endHours: -6,
    closedStatus: 'handling',
    steps: ['follow', 'like'],
    prizes: [
      main('3/2mm 全身防寒衣', '背拉鍊設計，水溫 17 度以上適用。', 5800),
      bonus('衝浪板蠟三入', '冷水、溫水、底蠟各一。', 360, 100),
      bonus('海灘巾', '超細纖維，沙子一抖就掉。', 590, 300),
    ],
    participants: 140,
  },
  {
    partner: 'shanlan-tea',
    title: '山嵐茶屋 旅行茶器組',
    summary: '一壺四杯的旅行茶器組，帶著去野餐剛剛好。',
    more: '茶器組附防撞收納包，適合露營與登山。',
    startHours: -9 * DAY,
    endHours: -1 * DAY,
    closedStatus: 'handling',
    steps: ['follow', 'comments'],
    prizes: [
      main('旅行茶器組（一壺四杯）', '白瓷茶壺與四只品茗杯，附收納包。', 2200),
      bonus('文山包種茶 150g', '坪林茶農手工烘焙。', 900, 50),
    ],
    participants: 64,
  },
  {
    partner: 'wunelo',
    title: '春季抽獎 降噪藍牙耳機',
    summary: '春天出門走走，帶一副降噪耳機，讓通勤也變成享受。',
    more: '獎品將於開獎後七個工作天內寄出，請留意信箱通知。',
    startHours: -20 * DAY,
    endHours: -5 * DAY,
    closedStatus: 'checking',
    steps: ['follow', 'like', 'story'],
    prizes: [
      main('降噪藍牙耳機', '主動降噪，續航 30 小時。', 7990, 3),
      bonus('智慧手環', '心率、睡眠與步數紀錄。', 1990, 100),
      bonus('電子禮券 200 元', '可於合作店家折抵消費。', 200, 200),
      bonus('電子禮券 100 元', '可於合作店家折抵消費。', 100, 400),
    ],
    participants: 256,
  },
  {
    partner: 'islet-dessert',
    title: '草莓季 限定千層蛋糕',
    summary: '大湖草莓季限定，一層一層手工疊出的草莓千層。',
    more: '蛋糕需冷藏保存，取貨後請於兩天內食用完畢。',
    startHours: -18 * DAY,
    endHours: -4 * DAY,
    closedStatus: 'checking',
    steps: ['like', 'comments'],
    prizes: [
      main('草莓千層蛋糕', '二十層手工餅皮與卡士達醬。', 980),
      bonus('草莓果醬', '小火慢熬，一瓶用掉一斤草莓。', 320, 80),
    ],
    participants: 62,
  },
  {
    partner: 'mujiang-craft',
    title: '胡桃木砧板 送給愛下廚的你',
    summary: '一整塊北美胡桃木，刀感溫和、不傷刀刃。',
    more: '砧板表面以食用級木蠟油保養，附保養說明卡。',
    startHours: -16 * DAY,
    endHours: -3 * DAY,
    closedStatus: 'checking',
    steps: ['follow', 'story'],
    prizes: [
      main('胡桃木砧板（大）', '40 × 25 公分，厚 2 公分。', 2600),
      bonus('木湯匙兩入', '柚木手刻，適合沖泡與攪拌。', 480, 50),
      bonus('木作課折價券', '任一手作課程折抵 500 元。', 500, 150),
    ],
    participants: 151,
  },
  {
    partner: 'wunelo',
    title: '跨年抽獎 氣炸鍋',
    summary: '新年新氣象，抽一台大容量氣炸鍋，年菜一鍋搞定。',
    more: '感謝大家的參與，得獎名單已公布，獎品皆已寄出。',
    startHours: -60 * DAY,
    endHours: -40 * DAY,
    closedStatus: 'ended',
    steps: ['follow', 'like', 'comments', 'story'],
    prizes: [
      main('氣炸鍋 6 公升', '可視窗設計，一次可烤一整隻雞。', 3990),
      bonus('電子禮券 300 元', '可於合作店家折抵消費。', 300, 150),
      bonus('電子禮券 100 元', '可於合作店家折抵消費。', 100, 300),
    ],
    participants: 320,
  },
  {
    partner: 'qinghe-veggie',
    title: '開幕慶 抽全年蔬菜箱',
    summary: '青禾蔬食開幕囉！抽一整年的小農蔬菜箱，每月新鮮到府。',
    more: '感謝大家的參與，得獎名單已公布，獎品皆已寄出。',
    startHours: -80 * DAY,
    endHours: -50 * DAY,
    closedStatus: 'ended',
    steps: ['follow'],
    prizes: [
      main('小農蔬菜箱 12 個月', '每月一箱當季蔬菜，約 3 公斤。', 8160),
      bonus('雙人季節套餐', '主廚依當月蔬菜設計的四道式套餐。', 1560, 100),
    ],
    participants: 88,
  },
  {
    partner: 'shiguang-select',
    title: '限量聯名帆布包',
    summary: '拾光選物與插畫家聯名的帆布包，全臺限量 200 個。',
    more: '感謝大家的參與，得獎名單已公布，獎品皆已寄出。',
    startHours: -45 * DAY,
    endHours: -30 * DAY,
    closedStatus: 'ended',
    steps: ['comments', 'story'],
    prizes: [
      main('聯名帆布托特包', '插畫家手繪圖案，網版印刷。', 1280),
      bonus('帆布零錢包', '同款圖案，附鑰匙圈。', 480, 60),
      bonus('書籤組', '四款插畫書籤，厚卡紙燙金。', 180, 120),
    ],
    participants: 133,
  },
];
