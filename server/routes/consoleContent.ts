// The console's operations on what the shop sells and shows, for the content role (and admin).
// Registered in the console's scope (consoleApi.ts), so the same sign-in, Origin check and role hook apply;
// every change is an audited operator action.

import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import * as ops from '../../catalogue/operations/consoleContent'
import { ApiError, notFound, ok, pageOf, type Paging } from '../http/envelope'
import { route } from '../http/operation'
import { CONTROL } from '../http/schema'
import { fenToYuan, yuanToFen } from '../money'
import { checkRichText } from '../richText'
import type { Role } from '../stores/operators'
import type { Change, FormatInput } from '../stores/shopContent'
import { uploadName } from '../uploads/store'
import { actorOf } from '../plugins/consoleAuth'

/**
 * Every route below passes this one list as its `config.roles`, which is where the role hook finds
 * who may call it; a new route has to pass it too.
 */
const CONTENT: readonly Role[] = ['content']

/** the highest price a format may have: 1,000,000.00 yuan */
const MAX_PRICE_FEN = 100_000_000
/**
 * Counted on the parsed list in `formatsOf`, before any single format is looked at.
 */
const MAX_FORMATS = 20
/**
 * Counted after the comma-separated text is split, so it bounds the number of paths and not the
 * length of the text.
 */
const MAX_PICTURES = 9
/**
 * Built from the operation's own pattern, so the catalogue and the checks here cannot drift apart.
 * It has no global flag, so `test` keeps no position between calls and one object can serve every
 * request.
 */
const PICTURE = new RegExp(ops.PICTURE_PATH)
/**
 * The keys a sent format may carry. One unknown key refuses the whole list, so a new format field
 * has to be added here as well as read in `formatsOf`.
 */
const FORMAT_FIELDS = new Set(['productFormatId', 'formatName', 'img', 'pay1Price', 'pay2Price', 'pay2Point', 'stock'])

/**
 * Gives the error back instead of throwing it, so that callers write `throw bad(...)` and
 * TypeScript narrows the checked value after that line.
 */
const bad = (msg: string) => new ApiError(400, msg)

/**
 * Caps a page at 100 rows and returns the capped size in `paging`, so the page count sent back
 * agrees with the rows read. Page 3 of size 20 gives limit 20 and offset 40; a size of 500 becomes
 * 100. `current` must be at least 1, since 0 would make the offset negative.
 */
function window(paging: Paging) {
  const size = Math.min(paging.size, 100)
  return { paging: { current: paging.current, size }, limit: size, offset: (paging.current - 1) * size }
}

/** Yuan typed by the operator as fen, within [min, max]; the refusal names the field. */
function fenOf(value: unknown, what: string, min: number, max = MAX_PRICE_FEN): number {
  // Numbers are turned into text first, so 12.5 and '12.5' take the same path and both give 1250.
  // Other types, such as null or an object, are refused like unreadable text.
  const fen = typeof value === 'string' || typeof value === 'number' ? yuanToFen(String(value)) : null
  if (fen === null) throw bad(`${what}须为数字，最多两位小数`)
  // The wording knows two cases: a `min` of 1 fen reads as "must be above 0" and a `min` of 0 as
  // "must not be negative". Callers pass only these two; a larger `min` would need its own
  // message.
  if (fen < min) throw bad(min > 0 ? `${what}须大于0` : `${what}不能为负数`)
  // Both bounds are inclusive, so exactly `max` passes. The limit is told in yuan, the unit the
  // operator typed.
  if (fen > max) throw bad(`${what}不能超过${fenToYuan(max)}`)
  return fen
}

/** 'YYYY-MM-DD HH:mm' in the server's local time, when it names a real moment. */
function minuteOf(text: string): number | null {
  // The pattern settles only the shape; '2025-13-40 99:99' passes it and is caught by the
  // comparison further down.
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)
  if (!match) return null
  const [y, mo, d, h, mi] = match.slice(1).map(Number)
  // Months count from 0 here, and `Date` does not refuse parts out of range but rolls them over.
  const at = new Date(y, mo - 1, d, h, mi)
  // Reading the parts back exposes a rollover: '2025-02-30 10:00' becomes 2 March, whose month and
  // day differ from those typed, so the answer is null. A local time that a clock change skips is
  // caught in the same way.
  return at.getFullYear() === y && at.getMonth() === mo - 1 && at.getDate() === d && at.getHours() === h && at.getMinutes() === mi ? at.getTime() : null
}

/** A start and end typed as minutes, either empty; the end after the start. */
function windowOf(startTime: string, endTime: string): { startsAt: number | null; endsAt: number | null } {
  // Null stands both for a side left open and for a time that could not be read. The two refusals
  // below tell them apart by looking at the text again.
  const startsAt = startTime === '' ? null : minuteOf(startTime)
  const endsAt = endTime === '' ? null : minuteOf(endTime)
  if (startsAt === null && startTime !== '') throw bad('开始时间不正确')
  if (endsAt === null && endTime !== '') throw bad('结束时间不正确')
  // Compared only when both sides are given; an end equal to the start is refused too.
  if (startsAt !== null && endsAt !== null && endsAt <= startsAt) throw bad('结束时间须晚于开始时间')
  return { startsAt, endsAt }
}

/**
 * The routes that change something share one path: the handler checks the request, then gives
 * `changeContent` the operator, the time, an action name, the label of the target and a callback
 * that works on the store. The callback answers with a `Change`, which `outcome` usually turns
 * into an id or an HTTP error.
 */
export default async function consoleContentRoutes(app: FastifyInstance): Promise<void> {
  const { operatorActions: actions, contentQueries: queries } = app.stores

  /** A picture path that names a file the server holds: an upload, or a seeded picture. */
  const held = async (path: string) =>
    PICTURE.test(path) && (uploadName(path) !== undefined ? await app.uploads.has(path) : path.startsWith('/files/seed/') && existsSync(join(app.uploadsDir, path.slice('/files/'.length))))
  // Gives the path back or refuses, with `what` naming the picture in the message. `held` tests
  // the pattern first, then asks the upload store for an uploaded name, or looks on disk for a
  // seeded one: '/files/seed/a.svg' is sought as 'seed/a.svg' under the uploads folder.
  const picture = async (path: string, what = '图片') => {
    if (!(await held(path))) throw bad(`${what}不存在，请重新上传`)
    return path
  }
  // `checkRichText` answers with the text of a problem, or something falsy. The HTML is refused or
  // kept exactly as sent, never altered, so the operator sees what will be stored.
  const rich = (html: string) => {
    const problem = checkRichText(html)
    if (problem) throw bad(problem)
    return html
  }
  /** The change's id, or the refusal it answered, worded by `reasons`. */
  function outcome<T>(change: Change<T>, reasons: Record<string, string>): T {
    if ('done' in change) return change.done
    // A refusal is a kind with an optional detail after a colon: 'in-use:3' splits into 'in-use'
    // and '3', and the 3 then takes the place of `{n}` in the wording.
    const [kind, detail] = change.refused.split(':')
    // A kind the caller gave no wording for still answers, with a general message.
    const text = reasons[kind] ?? '操作失败'
    // Only the exact kind 'missing' is a 404. Others, 'missing-product' and 'category' among them,
    // are conflicts and answer 409.
    throw new ApiError(kind === 'missing' ? 404 : 409, detail === undefined ? text : text.replace('{n}', detail))
  }

  route(app, ops.pictures, { config: { roles: CONTENT } }, async () => {
    // The folder is read anew on each request, and `readdirSync` throws when it does not exist.
    const seeded = readdirSync(join(app.uploadsDir, 'seed')).map((file) => `/files/seed/${file}`)
    // Uploads come first, then the seeded files. The filter is the same pattern `held` applies on
    // saving, so a listed path does not fail that test when it is chosen.
    return ok([...(await app.uploads.list()), ...seeded].filter((path) => PICTURE.test(path)))
  })

  // categories

  route(app, ops.categories, { config: { roles: CONTENT } }, async () => ok(await queries.categories()))

  // An id of 0 means a new category. It picks the audited action name here and is passed on as it
  // is, so the store has to read 0 in the same sense; the other save routes follow this rule.
  route(app, ops.saveCategory, { config: { roles: CONTENT } }, async (request) => {
    const { productCategoryId, isHome, sort } = request.body
    const name = request.body.name.trim()
    const id = outcome(
      await actions.changeContent(actorOf(request), app.now(), productCategoryId === 0 ? 'category.add' : 'category.edit', 'productCategoryId', (store) =>
        store.saveCategory(productCategoryId, name, isHome === 1, sort),
      ),
      { missing: '分类不存在' },
    )
    return ok({ productCategoryId: id })
  })

  route(app, ops.deleteCategory, { config: { roles: CONTENT } }, async (request) => {
    const { productCategoryId } = request.body
    // `outcome` is called here for its throw alone: without it a refused deletion would be
    // answered as a success.
    outcome(
      await actions.changeContent(actorOf(request), app.now(), 'category.delete', 'productCategoryId', (store) => store.deleteCategory(productCategoryId)),
      { missing: '分类不存在', 'in-use': '该分类下还有{n}个商品，请先把商品移到其他分类再删除' },
    )
    return ok(null)
  })

  // products

  route(app, ops.products, { config: { roles: CONTENT } }, async (request) => {
    const { current, size, ...search } = request.body
    const { paging, limit, offset } = window({ current, size })
    // `limit` and `offset` come from the capped window, and the trimmed name stands after the
    // spread so that it replaces the one sent.
    const found = await queries.products({ ...search, name: search.name.trim(), limit, offset })
    return ok(pageOf(found.records, found.total, paging))
  })

  route(app, ops.product, { config: { roles: CONTENT } }, async (request) => {
    const found = await queries.product(request.body.productId)
    if (!found) throw notFound('商品不存在')
    return ok(found)
  })

  route(app, ops.saveProduct, { config: { roles: CONTENT } }, async (request) => {
    const body = request.body
    // Trimmed before the checks below, so 'a, a' counts as a repeated picture and not as two
    // different paths.
    const pictures = body.pictures.split(',').map((path) => path.trim())
    if (pictures.length > MAX_PICTURES) throw bad(`商品图片最多${MAX_PICTURES}张`)
    if (new Set(pictures).size !== pictures.length) throw bad('商品图片不能重复')
    // Checked one after another, so the first path that is not held ends the request.
    for (const path of pictures) await picture(path, '商品图片')
    // The lookup is for paths under the uploads folder; an empty `videoUrl` does not begin with it
    // and passes as no video.
    if (body.videoUrl.startsWith('/files/uploads/') && !(await app.uploads.has(body.videoUrl))) throw bad('视频不存在，请重新上传')
    if (body.videoPicture !== '') await picture(body.videoPicture, '视频封面')
    // `formatsOf` is synchronous and checks only the data itself. Whether each picture exists is
    // asked in the loop that follows, where `app.uploads` is at hand.
    const formats = formatsOf(body.formats)
    for (const format of formats) await picture(format.img, `规格“${format.name}”的图片`)
    const productId = outcome(
      await actions.changeContent(actorOf(request), app.now(), body.productId === 0 ? 'product.add' : 'product.edit', 'productId', async (store) => {
        // Asked through the same store as the save and before it, so an unknown category ends the
        // change with nothing saved. The rich text and the two amounts are checked while the
        // arguments of `saveProduct` are built, so a refusal there also comes before the save.
        if (!(await store.categoryExists(body.categoryId))) return { refused: 'category' }
        return store.saveProduct(
          body.productId,
          {
            name: body.name.trim(),
            categoryId: body.categoryId,
            pictures,
            videoUrl: body.videoUrl,
            videoPicture: body.videoPicture,
            detailHtml: rich(body.detailContent),
            rewardFen: fenOf(body.giveLockedIntegral, '赠送积分', 0),
            postageFen: fenOf(body.postage, '运费', 0),
            subsidy: body.subsidy === 1,
            vipTab: body.vipTab,
            formats,
          },
          app.now(),
        )
      }),
      {
        missing: '商品不存在',
        category: '分类不存在',
        kind: '商品不能在商城和专区之间移动，请新建商品',
        format: '规格不属于该商品',
        'format-used': '已有订单的规格不能删除，可把库存改为0',
      },
    )
    return ok({ productId })
  })

  route(app, ops.setOnline, { config: { roles: CONTENT } }, async (request) => {
    const { productId, online } = request.body
    // The audited action name and the flag for the store come from the same test, so the record
    // cannot say the opposite of what was asked.
    outcome(
      await actions.changeContent(actorOf(request), app.now(), online === 1 ? 'product.online' : 'product.offline', 'productId', (store) => store.setOnline(productId, online === 1)),
      { missing: '商品不存在', 'no-format': '商品没有规格，不能上架' },
    )
    return ok(null)
  })

  // the home: sections, banners, notices

  route(app, ops.homeSections, { config: { roles: CONTENT } }, async () => ok(await queries.homeSections()))

  route(app, ops.setSection, { config: { roles: CONTENT } }, async (request) => {
    const { tab } = request.body
    // Empty text needs its own branch: `''.split(',')` gives one empty string, which `Number`
    // turns into product 0. With the branch, the store gets an empty list for the section.
    const productIds = request.body.productIds === '' ? [] : request.body.productIds.split(',').map(Number)
    // Compared as numbers, so '7,07' is a repeat.
    if (new Set(productIds).size !== productIds.length) throw bad('商品不能重复')
    outcome(
      await actions.changeContent(actorOf(request), app.now(), 'home.section', 'tab', (store) => store.setSection(tab, productIds)),
      { 'missing-product': '商品不存在' },
    )
    return ok(null)
  })

  route(app, ops.banners, { config: { roles: CONTENT } }, async () => ok(await queries.banners()))

  route(app, ops.saveBanner, { config: { roles: CONTENT } }, async (request) => {
    const { bannerId, type, img, sort, linkType } = request.body
    const linkTarget = request.body.linkTarget.trim()
    await picture(img)
    // A target without a type is refused, so a banner cannot keep a link that nothing says how to
    // open.
    if (linkType === '' && linkTarget !== '') throw bad('请选择链接类型')
    // At most 15 digits, which stays below the largest safe integer, so `Number(linkTarget)`
    // further down is exact. A leading zero is refused, and with it 0.
    if (linkType === 'product' && !/^[1-9]\d{0,14}$/.test(linkTarget)) throw bad('请选择链接的商品')
    // 'pages/index/index' passes; a query string does not, because '?' and '=' are outside the
    // allowed characters.
    if (linkType === 'page' && !/^pages\/[a-zA-Z0-9_/-]{1,80}$/.test(linkTarget)) throw bad('页面地址须以pages/开头')
    const { startsAt, endsAt } = windowOf(request.body.startTime, request.body.endTime)
    const id = outcome(
      await actions.changeContent(actorOf(request), app.now(), bannerId === 0 ? 'banner.add' : 'banner.edit', 'bannerId', async (store) => {
        // Only a product link is looked up. The check runs inside the change, on the store that
        // then saves the banner.
        if (linkType === 'product' && !(await store.productExists(Number(linkTarget)))) return { refused: 'product' }
        return store.saveBanner(bannerId, { type, img, title: request.body.title.trim(), sort, linkType, linkTarget, startsAt, endsAt })
      }),
      { missing: '轮播图不存在', product: '链接的商品不存在' },
    )
    return ok({ bannerId: id })
  })

  route(app, ops.deleteBanner, { config: { roles: CONTENT } }, async (request) => {
    const { bannerId } = request.body
    outcome(await actions.changeContent(actorOf(request), app.now(), 'banner.delete', 'bannerId', (store) => store.deleteBanner(bannerId)), { missing: '轮播图不存在' })
    return ok(null)
  })

  route(app, ops.notices, { config: { roles: CONTENT } }, async (request) => {
    const { paging, limit, offset } = window(request.body)
    const found = await queries.notices(limit, offset)
    return ok(pageOf(found.records, found.total, paging))
  })

  route(app, ops.saveNotice, { config: { roles: CONTENT } }, async (request) => {
    const { noticeId, publishTime } = request.body
    const content = rich(request.body.content)
    // An empty time means now, on an edit as well as on a new notice. A time still to come passes.
    const at = publishTime === '' ? app.now() : minuteOf(publishTime)
    // Null can only come from `minuteOf`, so this refuses text that was typed but names no real
    // minute.
    if (at === null) throw bad('发布时间不正确')
    const id = outcome(
      await actions.changeContent(actorOf(request), app.now(), noticeId === 0 ? 'notice.add' : 'notice.edit', 'noticeId', (store) =>
        store.saveNotice(noticeId, request.body.title.trim(), content, at),
      ),
      { missing: '公告不存在' },
    )
    return ok({ noticeId: id })
  })

  route(app, ops.deleteNotice, { config: { roles: CONTENT } }, async (request) => {
    const { noticeId } = request.body
    outcome(await actions.changeContent(actorOf(request), app.now(), 'notice.delete', 'noticeId', (store) => store.deleteNotice(noticeId)), { missing: '公告不存在' })
    return ok(null)
  })

  // articles and the customer-service contact

  route(app, ops.articles, { config: { roles: CONTENT } }, async () => ok(await queries.articles()))

  route(app, ops.saveArticle, { config: { roles: CONTENT } }, async (request) => {
    const { type } = request.body
    const content = rich(request.body.content)
    // There is no wording for refusals here, so one would answer with the general message of
    // `outcome`.
    outcome(
      await actions.changeContent(actorOf(request), app.now(), 'article.edit', 'type', (store) => store.saveArticle(type, request.body.title.trim(), content)),
      {},
    )
    return ok(null)
  })

  route(app, ops.contact, { config: { roles: CONTENT } }, async () => {
    const found = await app.stores.settings.contact()
    // The settings store hands out the WeChat contact as `address`; it is renamed here for the
    // console. A contact not yet set shows as empty fields.
    return ok({ phone: found?.phone ?? '', wechat: found?.address ?? '' })
  })

  route(app, ops.setContact, { config: { roles: CONTENT } }, async (request) => {
    const phone = request.body.phone
    const wechat = request.body.wechat.trim()
    // Both settings are written in one change, so the audit holds a single 'contact.edit' whose
    // before and after each join the two values with a space, phone first.
    await actions.changeContent(actorOf(request), app.now(), 'contact.edit', 'settings', async (store) => {
      const before = await store.setSetting('CONTACT_PHONE', phone)
      const after = await store.setSetting('CONTACT_WECHAT', wechat)
      return 'done' in before && 'done' in after ? { done: 'CONTACT_PHONE,CONTACT_WECHAT', before: `${before.before} ${after.before}`, after: `${phone} ${wechat}` } : { refused: 'failed' }
    })
    return ok(null)
  })

  // polls

  route(app, ops.polls, { config: { roles: CONTENT } }, async (request) => {
    const { paging, limit, offset } = window(request.body)
    const found = await queries.polls(limit, offset)
    return ok(pageOf(found.records, found.total, paging))
  })

  route(app, ops.openPoll, { config: { roles: CONTENT } }, async (request) => {
    // One candidate per line. Trimming also removes the carriage return of Windows line ends, and
    // blank lines are dropped before the counts below.
    const candidates = request.body.candidates
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '')
    if (candidates.length < 2) throw bad('请至少输入两个候选商品，每行一个')
    if (candidates.length > 50) throw bad('候选商品最多50个')
    if (candidates.some((line) => line.length > 40 || CONTROL.test(line))) throw bad('候选商品每个不能超过40个字符，不能含不可见字符')
    // Compared after trimming, so names that differ only in outer spaces are repeats.
    if (new Set(candidates).size !== candidates.length) throw bad('候选商品不能重复')
    // Inside this handler the name hides the paging function `window`. Either side may be null,
    // for a poll with no set start or end.
    const window = windowOf(request.body.startTime, request.body.endTime)
    // `openPoll` gives the id directly instead of a `Change`, so there is nothing for `outcome` to
    // unwrap.
    return ok({ pollId: await actions.openPoll(actorOf(request), request.body.name.trim(), candidates, app.now(), window) })
  })

  route(app, ops.closePoll, { config: { roles: CONTENT } }, async (request) => {
    const { pollId } = request.body
    // Closing a poll twice is told apart from closing an unknown one: 'closed' answers 409 and
    // 'missing' 404.
    outcome(await actions.changeContent(actorOf(request), app.now(), 'poll.close', 'pollId', (store) => store.closePoll(pollId, app.now())), {
      missing: '投票不存在',
      closed: '该投票已结束',
    })
    return ok(null)
  })

  // the health hub: areas and periods

  route(app, ops.healthAreas, { config: { roles: CONTENT } }, async () => ok(await queries.healthAreas()))

  route(app, ops.saveHealthArea, { config: { roles: CONTENT } }, async (request) => {
    const { healthAreaId, sort } = request.body
    const id = outcome(
      await actions.changeContent(actorOf(request), app.now(), healthAreaId === 0 ? 'healthArea.add' : 'healthArea.edit', 'healthAreaId', (store) =>
        store.saveHealthArea(healthAreaId, request.body.name.trim(), sort),
      ),
      { missing: '专区不存在' },
    )
    return ok({ healthAreaId: id })
  })

  route(app, ops.healthPeriod, { config: { roles: CONTENT } }, async (request) => {
    const found = await queries.healthPeriod(request.body.healthPeriodId)
    if (!found) throw notFound('期次不存在')
    return ok(found)
  })

  route(app, ops.savePeriod, { config: { roles: CONTENT } }, async (request) => {
    const body = request.body
    await picture(body.picture, '期次图片')
    // The three amounts are compared in fen, so no rounding enters. They must satisfy minimum ≤
    // maximum ≤ target: 100, 5000 and 10000 become 10,000, 500,000 and 1,000,000 and pass.
    const totalFen = fenOf(body.target, '目标金额', 1)
    const minFen = fenOf(body.minimum, '每人最少认购', 1)
    const maxFen = fenOf(body.maximum, '每人最多认购', 1)
    if (minFen > maxFen) throw bad('每人最少认购不能大于最多认购')
    if (maxFen > totalFen) throw bad('每人最多认购不能大于目标金额')
    // per cent with two decimals is hundredths of a per cent, as yuan are fen
    const rateBp = fenOf(body.rewardRate, '收益率', 0, 10_000)
    // Unlike a banner or a poll, a period needs both times. Empty text fails the pattern in
    // `minuteOf` and is refused as a wrong time, which is why `windowOf` is not used.
    const startAt = minuteOf(body.startTime)
    const endAt = minuteOf(body.endTime)
    if (startAt === null) throw bad('开始时间不正确')
    if (endAt === null) throw bad('结束时间不正确')
    if (endAt <= startAt) throw bad('结束时间须晚于开始时间')
    const id = outcome(
      await actions.changeContent(actorOf(request), app.now(), body.healthPeriodId === 0 ? 'period.add' : 'period.edit', 'healthPeriodId', (store) =>
        store.savePeriod(body.healthPeriodId, { areaId: body.healthAreaId, round: body.round, period: body.period, picture: body.picture, totalFen, minFen, maxFen, rateBp, startAt, endAt }),
      ),
      { missing: '期次不存在', area: '专区不存在', subscribed: '该期次已有认购或已结算，只能修改图片' },
    )
    return ok({ healthPeriodId: id })
  })

  // the prize wheel

  route(app, ops.wheel, { config: { roles: CONTENT } }, async () => {
    const cost = yuanToFen((await app.stores.settings.text('LOTTERY_AMOUNT')) ?? '')
    // A cost that `yuanToFen` cannot read is shown as 0 instead of failing the request.
    return ok({ cost: cost === null ? 0 : fenToYuan(cost), slots: await queries.wheelSlots() })
  })

  route(app, ops.saveWheelSlot, { config: { roles: CONTENT } }, async (request) => {
    const { prizeId, img, weight, got, sort } = request.body
    await picture(img, '奖品图片')
    // Empty is kept as null, apart from '0', which is a stock of zero; `Number('')` would make
    // both 0.
    const stock = request.body.stock === '' ? null : Number(request.body.stock)
    const id = outcome(
      await actions.changeContent(actorOf(request), app.now(), prizeId === 0 ? 'wheel.add' : 'wheel.edit', 'prizeId', async (store) => {
        // Saved first, so that `drawableWeight` is asked about the wheel as this change leaves it.
        // Setting the last drawable prize to weight 0 is caught only in this order.
        const saved = await store.savePrize(prizeId, { name: request.body.name.trim(), img, weight, got: got === 1, stock, sort })
        // a wheel nothing can be drawn from refuses every member's draw; the change is undone
        if ('done' in saved && (await store.drawableWeight()) === 0) throw bad('转盘至少要有一个权重大于0且有库存的奖品')
        return saved
      }),
      { missing: '奖品不存在' },
    )
    return ok({ prizeId: id })
  })

  route(app, ops.setDrawCost, { config: { roles: CONTENT } }, async (request) => {
    // From 1 fen up to 1,000,000 fen, which is 10,000 beans.
    const fen = fenOf(request.body.amount, '每次抽奖的金豆', 1, 1_000_000)
    // Stored as text in yuan with two decimals: '10' is read as 1000 fen and written as '10.00',
    // which the wheel route reads back through `yuanToFen`.
    await actions.changeContent(actorOf(request), app.now(), 'wheel.cost', 'setting', (store) => store.setSetting('LOTTERY_AMOUNT', fenToYuan(fen).toFixed(2)))
    return ok(null)
  })
}

/** The formats as sent, checked whole: names, pictures, prices within bounds, whole stock. */
function formatsOf(json: string): FormatInput[] {
  let parsed: unknown
  try {
    // Text that is not JSON throws here and is answered as a 400 like other bad input.
    parsed = JSON.parse(json)
  } catch {
    throw bad('规格不正确')
  }
  if (!Array.isArray(parsed) || parsed.length === 0) throw bad('请至少添加一个规格')
  if (parsed.length > MAX_FORMATS) throw bad(`规格最多${MAX_FORMATS}个`)
  const formats = parsed.map((item: unknown, i): FormatInput => {
    // An array is also an 'object' to `typeof`, hence the separate test for it.
    if (typeof item !== 'object' || item === null || Array.isArray(item) || Object.keys(item).some((key) => !FORMAT_FIELDS.has(key))) throw bad('规格不正确')
    const f = item as Record<string, unknown>
    // A name that is not text becomes empty and falls to the length check below.
    const name = typeof f.formatName === 'string' ? f.formatName.trim() : ''
    // The message counts formats from 1, as there is no usable name yet; the later messages quote
    // the name.
    if (name === '' || name.length > 30 || CONTROL.test(name)) throw bad(`第${i + 1}个规格的名称须为1-30个字符，不能含不可见字符`)
    // A format without an id, or with null, counts as new and gets 0.
    const id = f.productFormatId ?? 0
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) throw bad('规格不正确')
    const stock = f.stock
    // Stock has to be a JSON number: '5' is refused, although the prices may come as text.
    if (typeof stock !== 'number' || !Number.isInteger(stock) || stock < 0 || stock > 9_999_999) throw bad(`规格“${name}”的库存须为0-9999999的整数`)
    const pay1Fen = fenOf(f.pay1Price, `规格“${name}”的价格`, 1)
    // The two parts of the combined payment may be left out and then count as 0, but not both: a
    // price of 0 with 5 points passes, 0 with 0 is refused below.
    const pay2Fen = fenOf(f.pay2Price ?? '0', `规格“${name}”的组合支付价格`, 0)
    const pointFen = fenOf(f.pay2Point ?? '0', `规格“${name}”的积分部分`, 0)
    if (pay2Fen + pointFen === 0) throw bad(`规格“${name}”的组合支付价格和积分部分不能都为0`)
    // A picture that is not text becomes empty; `saveProduct` checks each `img` afterwards.
    return { id, name, img: typeof f.img === 'string' ? f.img : '', pay1Fen, pay2Fen, pointFen, stock }
  })
  // Names are compared as trimmed, the form in which they are saved.
  if (new Set(formats.map((f) => f.name)).size !== formats.length) throw bad('规格名称不能重复')
  return formats
}
