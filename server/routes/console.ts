// The operator console's sign-in, orders, members, money and records under /api/admin. Each operation names the roles that may call it;
// every change goes through the audited operator actions that the shop command uses too.

import type { FastifyInstance } from 'fastify'
import * as ops from '../../catalogue/operations/console'
import { createLoginLimiter } from '../auth/loginLimit'
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../auth/password'
import { clientKey } from '../http/clientKey'
import { ApiError, notFound, ok, pageOf, type Paging } from '../http/envelope'
import { route } from '../http/operation'
import { fenToYuan, yuanToFen } from '../money'
import { DAY, formatTime } from '../time'
import { dayStart } from '../stores/consoleQueries'
import { LINE_STATUS_NAMES } from '../stores/orders'
import type { Role } from '../stores/operators'
import { VIP_STATUS_NAMES } from '../stores/vipOrders'
import { WITHDRAW_STATUS_NAMES } from '../stores/withdrawals'
import { actorOf, sessionCookie } from '../plugins/consoleAuth'

/**
 * The role lists are handed to `route` as config, and the check itself runs in the console's auth
 * plugin. ADMIN names no role at all, so who may call the audit operation rests on how that check
 * treats an empty list, not on anything written here.
 */
const SERVICE: readonly Role[] = ['service']
const FINANCE: readonly Role[] = ['finance']
const SERVICE_OR_FINANCE: readonly Role[] = ['service', 'finance']
const SERVICE_OR_CONTENT: readonly Role[] = ['service', 'content']
const ADMIN: readonly Role[] = []

/** The console's pages are at most 100 rows. */
function window(paging: Paging) {
  // A larger size is lowered, not refused. The lowered size goes back inside `paging`, so the
  // reply states the size used: asking for 500 rows on page 3 gives size 100, limit 100 and offset
  // 200.
  const size = Math.min(paging.size, 100)
  return { paging: { current: paging.current, size }, limit: size, offset: (paging.current - 1) * size }
}

/**
 * Builds the error without throwing it. Callers write `throw refused(...)`, which lets TypeScript
 * narrow the outcome on the lines after it.
 */
const refused = (code: number, msg: string) => new ApiError(code, msg)

/**
 * Registers the operations on the given scope. The handlers share the stores taken from
 * `app.stores` and one limiter, and read the time through `app.now()`, so a replaced clock moves
 * all of them together.
 */
export default async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const { operators, operatorActions: actions, consoleQueries: queries, shipments } = app.stores
  // the members' lockout rules and their store, on keys that no phone number can take
  const limiter = createLoginLimiter(app.database, app.now)

  // Sign-in has to be public because no session exists yet. The order matters: open an attempt,
  // verify the password, settle the attempt, and only then create a session.
  route(app, ops.signIn, { config: { roles: 'public' } }, async (request, reply) => {
    const { name, password } = request.body
    // The attempt is opened before any password work, so a locked name or client is turned away
    // with 429 without costing a hash. The same `operator:` key is used by the password change, so
    // failures there and here add up.
    const attempt = await limiter.begin(`operator:${name}`, clientKey(request.ip))
    if (!attempt) throw refused(429, '登录失败次数过多，请15分钟后再试')
    const found = await operators.credentials(name)
    let valid = false
    try {
      // An unknown name still goes through a verification instead of returning early. Its result
      // must not count as a sign-in, which is why `found` is tested again beside `valid` below.
      valid = found ? await verifyPassword(password, found.passwordHash) : await verifyAgainstDecoy(password)
    } finally {
      // Running in `finally` settles the attempt even when verification throws; `valid` is then
      // still false and it counts as failed. A disabled operator with the right password is
      // settled as passed here and refused on the next check.
      if (found && valid) await attempt.passed()
      else await attempt.failed()
    }
    // Unknown name, wrong password and disabled account share one answer, so the reply does not
    // tell which of them it was.
    if (!found || !valid || found.disabled) throw refused(401, '账号或密码错误')
    const token = await operators.openSession(found.id, app.now())
    // The session token travels in the cookie and is left out of the body. `mustChange` is passed
    // on for the console to act on.
    reply.header('set-cookie', sessionCookie(request, token))
    return ok({ name: found.name, role: found.role, mustChange: found.mustChange })
  })

  route(app, ops.signOut, { config: { roles: 'any' } }, async (request, reply) => {
    // A request may arrive without a token, and then there is no session to end. The cookie is
    // replaced in either case, so a browser holding a stale one is cleared too.
    if (request.consoleToken) await operators.endSession(request.consoleToken)
    reply.header('set-cookie', sessionCookie(request, null))
    return ok(null)
  })

  route(app, ops.me, { config: { roles: 'any' } }, async (request) => {
    // The assertion relies on the auth plugin having set the operator before a handler with roles
    // other than 'public' runs.
    const { name, role, mustChange } = request.operator!
    return ok({ name, role, mustChange })
  })

  route(app, ops.changePassword, { config: { roles: 'any' } }, async (request) => {
    const operator = request.operator!
    // The session's operator is not used for the password hash; the credentials are read again by
    // name, so the comparison uses what is stored now.
    const found = await operators.credentials(operator.name)
    // wrong old passwords count towards the sign-in lock, so a left-open session guesses no faster
    const attempt = await limiter.begin(`operator:${operator.name}`, clientKey(request.ip))
    if (!attempt) throw refused(429, '密码错误次数过多，请15分钟后再试')
    let valid = false
    try {
      // If the credentials are gone, `valid` stays false and the attempt counts as failed, the
      // same as a wrong password.
      valid = found !== null && (await verifyPassword(request.body.oldPassword, found.passwordHash))
    } finally {
      if (valid) await attempt.passed()
      else await attempt.failed()
    }
    if (!found || !valid) throw refused(401, '原密码不正确')
    // Comes after the old password has been proved, so a wrong old password gets 401 even when
    // both fields are equal. By now the attempt is already settled as passed.
    if (request.body.oldPassword === request.body.password) throw refused(400, '新密码不能与原密码相同')
    const hash = await hashPassword(request.body.password)
    // The audit entry travels in the same call as the new hash. It records just the word
    // 'changed', so neither password nor hash reaches the audit log.
    await operators.changePassword(operator.id, hash, request.consoleToken!, {
      actor: actorOf(request),
      entry: { operation: 'operator.password', target: `operator=${operator.name}`, before: '', after: 'changed' },
      at: app.now(),
    })
    return ok(null)
  })

  route(app, ops.dashboard, { config: { roles: SERVICE_OR_FINANCE } }, async () => ok(await queries.dashboard(app.now())))

  // orders, shipping and invoices

  route(app, ops.orders, { config: { roles: SERVICE } }, async (request) => {
    // Takes the paging fields off, leaving the search fields, `from` and `to` among them, to be
    // passed on as they came.
    const { current, size, ...search } = request.body
    // An empty date means no bound on that side. A non-empty one that `dayStart` answers with null
    // is refused here, before the query sees it.
    if ((search.from !== '' && dayStart(search.from) === null) || (search.to !== '' && dayStart(search.to) === null)) throw refused(400, '日期不正确')
    const { paging, limit, offset } = window({ current, size })
    // `limit` and `offset` are written after the spread, so they win over any search field of the
    // same name.
    const found = await queries.orders({ ...search, limit, offset })
    return ok(pageOf(found.records, found.total, paging))
  })

  route(app, ops.orderDetail, { config: { roles: SERVICE } }, async (request) => {
    const detail = await queries.orderDetail(request.body.orderDetailId)
    if (!detail) throw notFound('订单不存在')
    const shipment = await shipments.find({ orderLineId: request.body.orderDetailId })
    // The `shipment` field is left out altogether when nothing has been shipped. Its id is
    // repeated as `shipmentId`, the name under which the shipment event operation expects it back.
    return ok({ ...detail, ...(shipment ? { shipment: { ...shipment, shipmentId: shipment.id } } : {}) })
  })

  route(app, ops.ship, { config: { roles: SERVICE } }, async (request) => {
    const { orderDetailId, company, trackingNo } = request.body
    // The outcome is 'shipped', 'missing' or an object with the line's current status. Testing the
    // two strings first leaves the object, whose status goes into the 409 text.
    const outcome = await actions.shipLine(actorOf(request), orderDetailId, { company: company.trim(), trackingNo }, app.now())
    if (outcome === 'missing') throw notFound('订单不存在')
    if (outcome !== 'shipped') throw refused(409, `该订单${statusText(outcome.status)}，不能发货`)
    return ok(null)
  })

  route(app, ops.shipmentEvent, { config: { roles: SERVICE } }, async (request) => {
    // A falsy answer means there was no such shipment to add the event to, hence the 404.
    if (!(await actions.addShipmentEvent(actorOf(request), request.body.shipmentId, request.body.text.trim(), app.now()))) throw notFound('物流信息不存在')
    return ok(null)
  })

  route(app, ops.issueInvoice, { config: { roles: SERVICE } }, async (request) => {
    const outcome = await actions.issueInvoice(actorOf(request), request.body.orderDetailId, app.now())
    if (outcome === 'missing') throw notFound('该订单没有申请发票')
    if (outcome === 'already') throw refused(409, '发票已开具')
    if (outcome === 'cancelled') throw refused(409, '该订单已退款，发票不能开具')
    return ok(null)
  })

  // after-sales

  route(app, ops.afterSales, { config: { roles: SERVICE } }, async (request) => {
    const { paging, limit, offset } = window(request.body)
    const found = await queries.afterSales(limit, offset)
    return ok(pageOf(found.records, found.total, paging))
  })

  route(app, ops.advanceAfterSale, { config: { roles: SERVICE } }, async (request) => {
    const { orderDetailId, step, note } = request.body
    const outcome = await actions.advanceAfterSale(actorOf(request), orderDetailId, step, note.trim(), app.now())
    // The two result shapes are told apart by the presence of `refused`. A refusal other than
    // 'missing' carries the current step, so the operator sees both where the case stands and
    // which step was asked for.
    if ('refused' in outcome) {
      if (outcome.refused === 'missing') throw notFound('售后申请不存在')
      throw refused(409, `售后已在${outcome.current}，不能进入${step}`)
    }
    // `refunded` may be absent when a step pays nothing back, and the reply then holds an empty
    // list. Amounts are kept in fen and turned into yuan only for the reply.
    return ok({ step: outcome.advanced, refunded: (outcome.refunded ?? []).map(({ coin, fen }) => ({ coin, amount: fenToYuan(fen) })) })
  })

  // exclusive-area orders

  route(app, ops.vipOrders, { config: { roles: SERVICE } }, async (request) => {
    const { paging, limit, offset } = window(request.body)
    const found = await queries.vipOrders(request.body.status, limit, offset)
    return ok(pageOf(found.records, found.total, paging))
  })

  route(app, ops.vipShip, { config: { roles: SERVICE } }, async (request) => {
    const { vipOrderId, company, trackingNo } = request.body
    const outcome = await actions.shipVip(actorOf(request), vipOrderId, { company: company.trim(), trackingNo }, app.now())
    if (outcome === 'missing') throw notFound('专区订单不存在')
    // Type 1 is a service and has nothing to send, so its text replaces the status; for other
    // types the status explains the refusal.
    if (outcome !== 'shipped') throw refused(409, `该专区订单${outcome.type === 1 ? '是服务，无需发货' : vipStatusText(outcome.status)}，不能发货`)
    return ok(null)
  })

  route(app, ops.vipFinish, { config: { roles: SERVICE } }, async (request) => {
    const outcome = await actions.finishVip(actorOf(request), request.body.vipOrderId, app.now())
    if (outcome === 'missing') throw notFound('专区订单不存在')
    if (outcome !== 'finished') throw refused(409, `该专区订单${vipStatusText(outcome.status)}，不能完成`)
    return ok(null)
  })

  // withdrawals

  route(app, ops.withdrawals, { config: { roles: FINANCE } }, async (request) => {
    const { paging, limit, offset } = window(request.body)
    const found = await queries.withdrawals(request.body.status, limit, offset)
    return ok(pageOf(found.records, found.total, paging))
  })

  route(app, ops.decideWithdrawal, { config: { roles: FINANCE } }, async (request) => {
    const { withdrawalId, approve, reason } = request.body
    const text = reason.trim()
    // `approve` is a number, 0 or 1. The reason is trimmed before this test, so one made of spaces
    // counts as missing when refusing.
    if (approve === 0 && text === '') throw refused(400, '请输入拒绝原因')
    // A reason typed along with an approval is dropped, so it is not stored as though it explained
    // one.
    const outcome = await actions.decideWithdrawal(actorOf(request), withdrawalId, approve === 1, approve === 1 ? '' : text, app.now())
    if (outcome === 'missing') throw notFound('提现申请不存在')
    // An object means the request was decided earlier. Statuses 1 and 2 get wording that fits this
    // sentence; any other falls back to the store's own name for it.
    if (typeof outcome === 'object') throw refused(409, `该提现申请${{ 1: '已通过', 2: '已拒绝' }[outcome.status] ?? WITHDRAW_STATUS_NAMES[outcome.status]}，不能再审核`)
    return ok(null)
  })

  // members

  route(app, ops.members, { config: { roles: FINANCE } }, async (request) => {
    const { paging, limit, offset } = window(request.body)
    const found = await queries.members(request.body.query, limit, offset)
    return ok(pageOf(found.records, found.total, paging))
  })

  route(app, ops.member, { config: { roles: FINANCE } }, async (request) => {
    const found = await queries.member(request.body.memberId)
    if (!found) throw notFound('会员不存在')
    return ok(found)
  })

  route(app, ops.memberFlows, { config: { roles: FINANCE } }, async (request) => {
    const { memberId, coin, flowType, current, size } = request.body
    // The movements store takes page and size itself, so limit and offset are not needed, but the
    // page still passes through `window` for the cap of 100 rows.
    const { paging } = window({ current, size })
    return ok(await app.stores.movements.page(memberId, coin, paging, flowType.trim()))
  })

  route(app, ops.adjustWallet, { config: { roles: FINANCE } }, async (request) => {
    const { memberId, coin, direction, amount, reason } = request.body
    const fen = yuanToFen(amount)
    // `yuanToFen` answers null for text that is no amount. The sign is not part of the amount: the
    // direction goes separately as a boolean, so zero and negative amounts are refused here.
    if (fen === null || fen <= 0) throw refused(400, '金额须为正数，最多两位小数')
    const outcome = await actions.adjustWallet(actorOf(request), memberId, coin, fen, direction === 1, reason.trim(), app.now())
    if (outcome === 'missing') throw notFound('会员不存在')
    if (outcome === 'short') throw refused(409, '余额不足，不能扣减到零以下')
    return ok(null)
  })

  // health periods, prizes and the release

  route(app, ops.periods, { config: { roles: SERVICE_OR_CONTENT } }, async (request) => {
    const { paging, limit, offset } = window(request.body)
    const { periods, total } = await app.stores.health.allPeriods(limit, offset, app.now())
    // The reply carries yuan and formatted times in place of fen and timestamps. A period not yet
    // settled shows an empty string, so the field is present in every row.
    const records = periods.map((period) => ({
      healthPeriodId: period.id,
      name: app.stores.health.periodName(period),
      status: period.status,
      raised: fenToYuan(period.raisedFen),
      target: fenToYuan(period.totalFen),
      endTime: formatTime(period.endAt),
      settled: period.settled ?? '',
    }))
    return ok(pageOf(records, total, paging))
  })

  route(app, ops.settlePeriod, { config: { roles: SERVICE } }, async (request) => {
    const outcome = await actions.settlePeriod(actorOf(request), request.body.healthPeriodId, request.body.outcome, app.now())
    if ('settled' in outcome) return ok({ settled: outcome.settled })
    // The texts are keyed by the refusal codes, so a new code without a text fails type checking
    // at the lookup below. Only 'missing' becomes 404; the others are conflicts with the period's
    // state and become 409.
    const reasons = {
      missing: '期次不存在',
      'already-settled': '该期次已结算',
      'not-full': '该期次未达到目标，只能结算为失败',
      'still-open': '该期次仍在认购中，不能结算',
    }
    throw refused(outcome.refused === 'missing' ? 404 : 409, reasons[outcome.refused])
  })

  route(app, ops.prizes, { config: { roles: SERVICE } }, async (request) => {
    const { paging, limit, offset } = window(request.body)
    const found = await queries.prizes(limit, offset)
    return ok(pageOf(found.records, found.total, paging))
  })

  route(app, ops.prizeSent, { config: { roles: SERVICE } }, async (request) => {
    const outcome = await actions.markPrizeSent(actorOf(request), request.body.lotteryRecordId, app.now())
    const texts = { missing: '中奖记录不存在', 'already-sent': '该奖品已发出', 'no-address': '该奖品还没有收货地址' }
    // The `outcome !== 'sent'` test leaves just the keys of `texts`, which makes the lookup
    // complete.
    if (outcome !== 'sent') throw refused(outcome === 'missing' ? 404 : 409, texts[outcome])
    return ok(null)
  })

  route(app, ops.release, { config: { roles: SERVICE } }, async (request) => {
    const summary = await actions.release(actorOf(request), app.now())
    // When the day's release has already run, the summary holds `alreadyOn` and none of the
    // totals, so it has to be checked before they are read.
    if ('alreadyOn' in summary) throw refused(409, `${summary.alreadyOn}已释放，每天只能释放一次`)
    return ok({ day: summary.day, members: summary.members, released: fenToYuan(summary.released) })
  })

  // the record

  route(app, ops.audit, { config: { roles: ADMIN } }, async (request) => {
    const { operator, operation, from, to, current, size } = request.body
    const fromAt = from === '' ? null : dayStart(from)
    const toAt = to === '' ? null : dayStart(to)
    // Null alone is ambiguous here: it stands for an empty bound as well as an unreadable date.
    // Comparing with the original text tells the two apart.
    if ((from !== '' && fromAt === null) || (to !== '' && toAt === null)) throw refused(400, '日期不正确')
    const { paging, limit, offset } = window({ current, size })
    // The `to` day is meant to be included, so the bound passed is one DAY after its start. With
    // `from` and `to` both 2026-03-01, the two bounds lie a whole day apart instead of being
    // equal.
    const found = await operators.audit({ operator: operator.trim(), operation: operation.trim(), from: fromAt, to: toAt === null ? null : toAt + DAY, limit, offset })
    return ok(
      pageOf(
        found.records.map(({ at, ...row }) => ({ ...row, time: formatTime(at) })),
        found.total,
        paging,
      ),
    )
  })
}

/**
 * Tries wording that fits the refusal sentences, then the store's name, then the bare number, so
 * an unknown status still yields a text. Status 2 gives 已发货, and `ship` answers 该订单已发货，不能发货.
 */
function statusText(status: number): string {
  return { 1: '待发货', 2: '已发货', 3: '已完成', 4: '在售后中' }[status] ?? LINE_STATUS_NAMES[status] ?? String(status)
}

/**
 * The same fallback chain for exclusive-area orders, which also have a status 0, unpaid. `??`
 * passes on only null and undefined, so a text found in the first table is final.
 */
function vipStatusText(status: number): string {
  return { 0: '未支付', 1: '待发货', 2: '已发货', 3: '已完成' }[status] ?? VIP_STATUS_NAMES[status] ?? String(status)
}
