// Industry classes and merchant category codes (ISO 18245 MCCs as the card schemes use them) for the
// merchant category choice. A small table: the classes a small merchant trades in, not the whole list.

export interface IndustryClass {
  indCls: string;
  indClsName: string;
}

export interface MerchantCategory extends IndustryClass {
  mccCd: string;
  mccName: string;
}

// prettier-ignore
const CLASSES: [string, string, [string, string][]][] = [
  ['A', '餐饮娱乐', [
    ['5812', '就餐场所和餐馆'],
    ['5813', '酒吧、酒馆'],
    ['5814', '快餐店'],
    ['7832', '电影院'],
    ['7911', '歌舞厅'],
  ]],
  ['B', '零售百货', [
    ['5311', '百货商店'],
    ['5331', '杂货店'],
    ['5411', '超级市场'],
    ['5441', '糖果及坚果店'],
    ['5462', '面包糕点店'],
    ['5499', '便利店及专门食品店'],
    ['5921', '酒类商店'],
    ['5941', '体育用品店'],
    ['5942', '书店'],
    ['5945', '玩具店'],
    ['5992', '花店'],
    ['5995', '宠物用品店'],
  ]],
  ['C', '服装鞋帽', [
    ['5651', '家庭服装店'],
    ['5661', '鞋店'],
    ['5691', '男女服装店'],
    ['5944', '珠宝首饰店'],
  ]],
  ['D', '家居建材', [
    ['5200', '家庭用品及建材商店'],
    ['5251', '五金商店'],
    ['5712', '家具店'],
    ['5722', '家用电器店'],
    ['5732', '电子产品店'],
  ]],
  ['E', '生活服务', [
    ['4121', '出租车服务'],
    ['5533', '汽车配件店'],
    ['7011', '住宿服务'],
    ['7210', '洗衣服务'],
    ['7230', '美容美发'],
    ['7298', '保健及美容SPA'],
    ['7538', '汽车维修'],
  ]],
  ['F', '医疗教育', [
    ['5912', '药店'],
    ['8011', '诊所'],
    ['8062', '医院'],
    ['8211', '中小学校'],
    ['8299', '培训机构'],
  ]],
];

const CATEGORIES: MerchantCategory[] = CLASSES.flatMap(([indCls, indClsName, codes]) =>
  codes.map(([mccCd, mccName]) => ({ indCls, indClsName, mccCd, mccName })),
);

export const industryClasses = (): IndustryClass[] =>
  CLASSES.map(([indCls, indClsName]) => ({ indCls, indClsName }));

/** The categories of one class, or null for a class the table does not have. */
export function categoriesOfClass(indCls: string): MerchantCategory[] | null {
  const found = CATEGORIES.filter((category) => category.indCls === indCls);
  return found.length > 0 ? found : null;
}

export function categoryOf(mccCd: string): MerchantCategory | null {
  return CATEGORIES.find((category) => category.mccCd === mccCd) ?? null;
}
