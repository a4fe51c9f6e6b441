// The audit log in the words of the back office's own forms, not of its programs.

/** The tables the back office writes, by the names operators know them. */
export const auditedTables: Record<string, string> = {
  exams: '认证活动',
  exam_groups: '场次',
  banners: '轮播图',
  news: '新闻',
  protocols: '协议文本',
  operators: '操作员',
  sessions: '会员登录',
  store_orders: '商城订单',
  goods: '商品',
  goods_classes: '商品分类',
  jobs: '短信任务',
  waitlist: '候补队列',
}

/** Each write of the back office, as its button says it. */
export const actionNames: Record<string, string> = {
  'Auth/changePassword': '修改密码',
  'Catalog/addPicture': '添加商品图片',
  'Catalog/createGoods': '新建商品',
  'Catalog/createOption': '新建规格',
  'Catalog/saveClass': '保存分类',
  'Content/removeBanner': '删除轮播图',
  'Content/removeNews': '删除新闻',
  'Content/saveBanner': '保存轮播图',
  'Content/saveNews': '保存新闻',
  'Content/saveProtocol': '保存协议文本',
  'Exam/removeSlot': '删除场次',
  'Exam/save': '保存认证活动',
  'Exam/saveSlot': '保存场次',
  'Exam/setOpen': '开放或关闭报名',
  'Goods/save': '保存商品',
  'Goods/saveOption': '保存规格',
  'Jobs/retry': '重试短信任务',
  'Member/endSessions': '结束会员登录',
  'Operator/create': '新建操作员',
  'Operator/reset': '重置操作员',
  'Operator/update': '修改操作员',
  'Results/import': '导入成绩',
  'Store/declineRefund': '拒绝退款',
  'Store/refund': '退款',
  'Store/ship': '发货',
  'Waitlist/front': '候补移到队首',
  'Waitlist/remove': '移出候补',
}

/** Fields of the audited rows, by the labels of the forms that write them. */
const fieldNames: Record<string, string> = {
  match_name: '名称',
  match_name_second: '副标题',
  enlist_end: '报名截止',
  enlist_detail: '报名说明',
  adress: '地址',
  price: '报名费（分）',
  can_enlist: '开放报名',
  area: '地区',
  group_date: '日期',
  group_name: '场次',
  level_min: '最低级别',
  level_max: '最高级别',
  capacity: '名额',
  taken: '已报名',
  title: '标题',
  content: '内容',
  goods_name: '商品名称',
  goods_content: '商品介绍',
  class_id: '分类',
  is_on_sale: '上架',
  is_show: '显示',
  sort: '排序',
  spec_name: '规格',
  shop_price: '售价（分）',
  market_price: '市场价（分）',
  store_count: '库存',
  original_img: '图片',
  state: '状态',
  shipment: '发货信息',
  name: '名称',
  role: '角色',
  disabled: '停用',
  rank: '候补顺序',
}

const shown = (value: unknown) =>
  value === undefined || value === null
    ? '（无）'
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value)

export interface FieldChange {
  field: string
  before: string
  after: string
}

/** The fields a write changed, each with what it was and what it became; every field of a row added or removed. */
export function changesOf(beforeText: string | null, afterText: string | null): FieldChange[] {
  const before = (beforeText ? JSON.parse(beforeText) : {}) as Record<string, unknown>
  const after = (afterText ? JSON.parse(afterText) : {}) as Record<string, unknown>
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((f) => f !== 'id')
  return fields
    .filter((f) => JSON.stringify(before[f]) !== JSON.stringify(after[f]))
    .map((f) => ({ field: fieldNames[f] ?? f, before: shown(before[f]), after: shown(after[f]) }))
}
