// The console's operations on what the shop sells and shows: categories, products and formats,
// the home's banners, sections and notices, articles, polls and the prize wheel.

import { operation } from '../operation'
import { amountField, bool, choice, field, id, integer, list, multiline, none, number, page, pageFields, record, text, textChoice, Type, whole, withDefault } from '../schema'

const INVISIBLE = '\\u00ad\\u200b-\\u200f\\u2028-\\u202e\\u2060-\\u2064\\ufeff'

function name(max: number, what: string) {
  return field(Type.String({ minLength: 1, maxLength: max, pattern: `^(?=.*\\S)[^${INVISIBLE}]*$` }), `请输入${what}`, `${what}须为1-${max}个字符，不能含不可见字符`)
}

/** 0 for a new record, else the id of the one edited */
function editedId(what: string) {
  return withDefault(field(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), `请选择${what}`, `${what}不存在`), 0)
}

/** a picture the server holds: an upload or a seed file */
export const PICTURE_PATH = '^/files/(?:uploads|seed)/[A-Za-z0-9_-]+\\.(?:png|jpg|jpeg|gif|webp)$'
const picture = field(Type.String({ pattern: PICTURE_PATH }), '请选择图片', '图片地址不正确')
const optionalPicture = withDefault(field(Type.String({ pattern: `(?:${PICTURE_PATH})|^$` }), '请选择图片', '图片地址不正确'), '')

/** Rich text as the editor writes it; the server refuses anything active in it. */
/** 'YYYY-MM-DD HH:mm' or empty */
const MINUTE_PATTERN = '^(?:\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2})?$'

function richText(what: string, minLength = 1) {
  return multiline(field(Type.String({ minLength, maxLength: 50_000 }), `请输入${what}`, `${what}不能超过50000个字符`))
}

const flag = (what: string) => withDefault(choice([0, 1] as const, `请选择${what}`, `${what}不正确`), 0)

/** the pictures the server holds, to choose from */
export const pictures = operation('/admin/pictures', {}, list(text))

export const categoryRow = record({ productCategoryId: whole, name: text, isHome: bool, sort: whole, products: whole })
export const categories = operation('/admin/categories', {}, list(categoryRow))
export const saveCategory = operation(
  '/admin/saveCategory',
  { productCategoryId: editedId('分类'), name: name(20, '分类名称'), isHome: flag('是否首页显示'), sort: withDefault(integer(0, 9999, '排序'), 0) },
  record({ productCategoryId: whole }),
)
export const deleteCategory = operation('/admin/deleteCategory', { productCategoryId: id('分类') }, none)

export const productRow = record({
  productId: whole,
  name: text,
  picture: text,
  category: text,
  amount: number,
  stock: whole,
  online: bool,
  subsidy: bool,
  vipTab: text,
  salesVolume: whole,
})
export const products = operation(
  '/admin/products',
  {
    name: withDefault(field(Type.String({ maxLength: 40 }), '请输入商品名称', '商品名称不能超过40个字符'), ''),
    categoryId: withDefault(field(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), '请选择分类', '分类不存在'), 0),
    /** 0 every product, 1 on sale, 2 off sale */
    online: withDefault(choice([0, 1, 2] as const, '请选择上下架', '上下架状态不正确'), 0),
    subsidy: flag('补贴'),
    /** 0 every product, 1 the shop's, 2 the exclusive area's */
    area: withDefault(choice([0, 1, 2] as const, '请选择专区', '专区不正确'), 0),
    /** products with a format of less stock than this; 0 for no limit */
    stockBelow: withDefault(integer(0, 9_999_999, '库存'), 0),
    ...pageFields,
  },
  page(productRow),
)

export const formatRecord = record({ productFormatId: whole, formatName: text, img: text, pay1Price: number, pay2Price: number, pay2Point: number, stock: whole })
export const product = operation(
  '/admin/product',
  { productId: id('商品') },
  record({
    productId: whole,
    name: text,
    categoryId: whole,
    pictures: list(text),
    videoUrl: text,
    videoPicture: text,
    detailContent: text,
    giveLockedIntegral: number,
    postage: number,
    subsidy: bool,
    vipTab: text,
    online: bool,
    formats: list(formatRecord),
  }),
)

const money = (what: string) => amountField(`请输入${what}`, `${what}须为不小于0的数，最多两位小数`)

export const saveProduct = operation(
  '/admin/saveProduct',
  {
    productId: editedId('商品'),
    name: name(40, '商品名称'),
    categoryId: id('分类'),
    /** picture paths joined by commas, the cover first */
    pictures: field(Type.String({ minLength: 1, maxLength: 2000 }), '请上传商品图片', '商品图片不正确'),
    videoUrl: withDefault(field(Type.String({ pattern: '^(?:/files/(?:uploads|assets)/[A-Za-z0-9_-]+\\.mp4)?$' }), '请选择视频', '视频地址不正确'), ''),
    videoPicture: optionalPicture,
    detailContent: withDefault(richText('产品详情', 0), ''),
    giveLockedIntegral: withDefault(money('赠送积分'), '0'),
    postage: withDefault(money('运费'), '0'),
    subsidy: flag('补贴'),
    vipTab: textChoice(['', 'A', 'B'] as const, '请选择专区', '专区不正确'),
    /** the formats as JSON: [{ productFormatId, formatName, img, pay1Price, pay2Price, pay2Point, stock }] */
    formats: field(Type.String({ minLength: 2, maxLength: 20_000 }), '请添加规格', '规格不正确'),
  },
  record({ productId: whole }),
)
export const setOnline = operation('/admin/setOnline', { productId: id('商品'), online: choice([0, 1] as const, '请选择上架或下架', '上下架状态不正确') }, none)

export const homeSections = operation('/admin/homeSections', {}, list(record({ tab: whole, productIds: list(whole) })))
export const setSection = operation(
  '/admin/setSection',
  {
    tab: choice([1, 2, 3, 4] as const, '请选择首页栏目', '首页栏目不正确'),
    productIds: withDefault(field(Type.String({ pattern: '^(?:[1-9]\\d{0,14}(?:,[1-9]\\d{0,14}){0,99})?$' }), '请选择商品', '商品不正确'), ''),
  },
  none,
)

/** startTime and endTime: 'YYYY-MM-DD HH:mm', empty for no limit */
export const bannerRow = record({ bannerId: whole, type: whole, img: text, title: text, sort: whole, linkType: text, linkTarget: text, startTime: text, endTime: text })
export const banners = operation('/admin/banners', {}, list(bannerRow))
export const saveBanner = operation(
  '/admin/saveBanner',
  {
    bannerId: editedId('轮播图'),
    /** 0 the home's banners, 1 the health hub's */
    type: withDefault(choice([0, 1] as const, '请选择位置', '位置不正确'), 0),
    img: picture,
    title: withDefault(field(Type.String({ maxLength: 40, pattern: `^[^${INVISIBLE}]*$` }), '请输入标题', '标题不能超过40个字符'), ''),
    sort: withDefault(integer(0, 9999, '排序'), 0),
    linkType: textChoice(['', 'product', 'page'] as const, '请选择链接类型', '链接类型不正确'),
    linkTarget: withDefault(field(Type.String({ maxLength: 100 }), '请输入链接', '链接不正确'), ''),
    /** 'YYYY-MM-DD HH:mm'; empty: shown from now on */
    startTime: withDefault(field(Type.String({ pattern: MINUTE_PATTERN }), '请选择开始时间', '开始时间格式不正确'), ''),
    /** 'YYYY-MM-DD HH:mm'; empty: shown until deleted */
    endTime: withDefault(field(Type.String({ pattern: MINUTE_PATTERN }), '请选择结束时间', '结束时间格式不正确'), ''),
  },
  record({ bannerId: whole }),
)
export const deleteBanner = operation('/admin/deleteBanner', { bannerId: id('轮播图') }, none)

export const noticeRow = record({ noticeId: whole, title: text, content: text, publishTime: text })
export const notices = operation('/admin/notices', { ...pageFields }, page(noticeRow))
export const saveNotice = operation(
  '/admin/saveNotice',
  {
    noticeId: editedId('公告'),
    title: name(60, '公告标题'),
    content: richText('公告内容'),
    /** 'YYYY-MM-DD HH:mm'; now when left empty */
    publishTime: withDefault(field(Type.String({ pattern: '^(?:\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2})?$' }), '请选择发布时间', '发布时间格式不正确'), ''),
  },
  record({ noticeId: whole }),
)
export const deleteNotice = operation('/admin/deleteNotice', { noticeId: id('公告') }, none)

export const ARTICLE_KINDS = ['USER_AGREEMENT', 'DECLARES', 'OFF_USER', 'RULES'] as const
export const articles = operation('/admin/articles', {}, list(record({ type: text, title: text, content: text })))
export const saveArticle = operation(
  '/admin/saveArticle',
  {
    type: field(Type.Unsafe<(typeof ARTICLE_KINDS)[number]>({ type: 'string', enum: [...ARTICLE_KINDS] }), '请选择文章', '文章不正确'),
    title: name(40, '文章标题'),
    content: richText('文章内容'),
  },
  none,
)

/** startTime and endTime: the voting window, 'YYYY-MM-DD HH:mm', empty for an open side */
export const pollRow = record({ pollId: whole, name: text, openTime: text, closeTime: text, startTime: text, endTime: text, voters: whole, candidates: list(record({ name: text, votes: whole })) })
export const polls = operation('/admin/polls', { ...pageFields }, page(pollRow))
export const openPoll = operation(
  '/admin/openPoll',
  {
    name: name(40, '投票名称'),
    /** one candidate a line */
    candidates: multiline(field(Type.String({ maxLength: 2000 }), '请输入候选商品', '候选商品不能超过2000个字符')),
    /** 'YYYY-MM-DD HH:mm'; empty: votes taken from now on */
    startTime: withDefault(field(Type.String({ pattern: MINUTE_PATTERN }), '请选择开始时间', '开始时间格式不正确'), ''),
    /** 'YYYY-MM-DD HH:mm'; empty: until closed */
    endTime: withDefault(field(Type.String({ pattern: MINUTE_PATTERN }), '请选择结束时间', '结束时间格式不正确'), ''),
  },
  record({ pollId: whole }),
)
export const closePoll = operation('/admin/closePoll', { pollId: id('投票') }, none)

export const wheelSlot = record({ prizeId: whole, name: text, img: text, weight: whole, got: bool, stock: text, sort: whole })
export const wheel = operation('/admin/wheel', {}, record({ cost: number, slots: list(wheelSlot) }))
export const saveWheelSlot = operation(
  '/admin/saveWheelSlot',
  {
    prizeId: editedId('奖品'),
    name: name(20, '奖品名称'),
    img: picture,
    weight: integer(0, 1_000_000, '权重'),
    got: flag('是否中奖'),
    /** prizes left; empty for a slot without a limit */
    stock: withDefault(field(Type.String({ pattern: '^(?:\\d{1,7})?$' }), '请输入库存', '库存须为不小于0的整数'), ''),
    sort: withDefault(integer(0, 99, '位置'), 0),
  },
  record({ prizeId: whole }),
)
export const setDrawCost = operation('/admin/setDrawCost', { amount: amountField('请输入每次抽奖的金豆', '金豆须为正数，最多两位小数') }, none)

export const contact = operation('/admin/contact', {}, record({ phone: text, wechat: text }))
export const setContact = operation(
  '/admin/setContact',
  {
    phone: field(Type.String({ pattern: '^[0-9-]{5,20}$' }), '请输入客服电话', '客服电话须为5-20位数字或-'),
    wechat: name(40, '客服微信'),
  },
  none,
)

/** multipart: one picture in the field `file`; answers the path the server keeps it at */
export const uploadPicture = operation('/admin/uploadPicture', {}, text)
/** an MP4 product video, multipart like the pictures; answers the path it is kept at */
export const uploadVideo = operation('/admin/uploadVideo', {}, text)

export const healthAreas = operation('/admin/healthAreas', {}, list(record({ healthAreaId: whole, name: text, sort: whole, periods: whole })))
export const saveHealthArea = operation(
  '/admin/saveHealthArea',
  { healthAreaId: editedId('专区'), name: name(20, '专区名称'), sort: withDefault(integer(0, 9999, '排序'), 0) },
  record({ healthAreaId: whole }),
)

const minute = (what: string) => field(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$' }), `请选择${what}`, `${what}格式不正确`)

export const periodRecord = record({
  healthPeriodId: whole,
  healthAreaId: whole,
  round: whole,
  period: whole,
  picture: text,
  target: number,
  minimum: number,
  maximum: number,
  rewardRate: number,
  startTime: text,
  endTime: text,
  subscriptions: whole,
})
export const healthPeriod = operation('/admin/healthPeriod', { healthPeriodId: id('期次') }, periodRecord)
export const savePeriod = operation(
  '/admin/savePeriod',
  {
    healthPeriodId: editedId('期次'),
    healthAreaId: id('专区'),
    round: integer(1, 9999, '轮次'),
    period: integer(1, 9999, '期数'),
    picture,
    target: money('目标金额'),
    minimum: money('每人最少认购'),
    maximum: money('每人最多认购'),
    /** per cent, at most two decimals */
    rewardRate: money('收益率'),
    startTime: minute('开始时间'),
    endTime: minute('结束时间'),
  },
  record({ healthPeriodId: whole }),
)
