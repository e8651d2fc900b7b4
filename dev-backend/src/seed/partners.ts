/*
 * Supplies the partner object attached to each seeded activity. Templates refer to a partner by
 * its key, buildActivity resolves that key through partnerByKey, and stepText then writes the step
 * texts from the brand name and Instagram account. The official partner is kept apart from the
 * shops, and being that very object is what marks an activity as wunelo.
 */
import type { Partner } from '../model';

// The shops that run activities, and the platform itself for the official ones.

export const officialPartner: Partner = {
  key: 'wunelo',
  brandName: 'Wunelo 官方',
  title: '關於 Wunelo',
  detail:
    'Wunelo 是一個讓大家輕鬆參加抽獎的平台。我們和在地的好店家合作，把用心的商品送到你手上；官方活動還可以投入通用券，增加中獎機會。',
  instagramAccount: 'wunelo.official',
  hasLogo: true,
  pictureCount: 2,
};

/**
 * The keys are the link from the templates: a key changed here without the same change there would
 * raise no error, but quietly turn the activity into an official one. Account names are stored
 * without the @, which stepText adds.
 */
export const partners: readonly Partner[] = [
  {
    key: 'morning-light',
    brandName: '晨光咖啡',
    title: '巷弄裡的自家烘焙',
    detail:
      '晨光咖啡位在大安區的安靜巷弄，每週自家烘焙衣索比亞、哥倫比亞與肯亞的單品豆。早上八點開門，一杯手沖配一片司康，是許多鄰居一天的開始。',
    instagramAccount: 'morninglight.coffee',
    hasLogo: true,
    pictureCount: 3,
  },
  {
    key: 'shanlan-tea',
    brandName: '山嵐茶屋',
    title: '從茶園到茶杯',
    detail:
      '山嵐茶屋與南投鹿谷、坪林的茶農契作，販售高山烏龍、文山包種與東方美人。店內提供免費試飲，也有適合送禮的茶葉禮盒。',
    instagramAccount: 'shanlan.tea',
    hasLogo: true,
    pictureCount: 2,
  },
  {
    key: 'islet-dessert',
    brandName: '小島甜點',
    title: '當季水果做的甜點',
    detail:
      '小島甜點只用當季的臺灣水果：冬天大湖草莓、夏天愛文芒果、秋天麻豆文旦。每天限量出爐，建議先在 Instagram 私訊預訂。',
    instagramAccount: 'islet.dessert',
    hasLogo: true,
    pictureCount: 3,
  },
  {
    key: 'qinghe-veggie',
    brandName: '青禾蔬食',
    title: '吃得到季節的蔬食餐桌',
    detail:
      '青禾蔬食的蔬菜來自宜蘭友善小農，菜單每月更換。全店蛋奶素，也提供純素選項，歡迎家庭聚餐與小型包場。',
    instagramAccount: 'qinghe.veggie',
    hasLogo: true,
    pictureCount: 2,
  },
  {
    key: 'shiguang-select',
    brandName: '拾光選物',
    title: '生活裡的小物',
    detail:
      '拾光選物挑選臺灣設計師的香氛、陶器與布品，也有來自日本的生活雜貨。每一件都是店主親自用過、喜歡才上架。',
    instagramAccount: 'shiguang.select',
    hasLogo: true,
    pictureCount: 3,
  },
  {
    key: 'langhua-surf',
    brandName: '浪花衝浪店',
    title: '金山海邊的衝浪基地',
    detail:
      '浪花衝浪店在金山中角灣經營十年，提供衝浪板租借、防寒衣與教練課程。從沒碰過浪板也沒關係，教練會從站板開始一步一步帶你。',
    instagramAccount: 'langhua.surf',
    hasLogo: true,
    pictureCount: 2,
  },
  {
    key: 'greenhouse-florist',
    brandName: '溫室花藝',
    title: '一束花的溫度',
    detail:
      '溫室花藝以乾燥花與永生花作品為主，接受婚禮佈置與客製花束。每月舉辦一次花圈手作課，材料全部由店裡準備。',
    instagramAccount: 'greenhouse.florist',
    // This shop has not uploaded a logo: its cards show the app's own picture.
    hasLogo: false,
    pictureCount: 2,
  },
  {
    key: 'mujiang-craft',
    brandName: '木匠手作',
    title: '一刀一刨的木作工房',
    detail:
      '木匠手作是臺中的小型木工教室，使用臺灣檜木、柚木與胡桃木。除了成品販售，也開設砧板、小夜燈與湯匙的一日手作課。',
    instagramAccount: 'mujiang.craft',
    hasLogo: true,
    pictureCount: 3,
  },
];

/**
 * The official partner is tested first because it is not in the partners list. An unknown key
 * gives undefined, and the caller chooses the fallback.
 */
export function partnerByKey(key: string): Partner | undefined {
  return key === officialPartner.key ? officialPartner : partners.find((p) => p.key === key);
}
