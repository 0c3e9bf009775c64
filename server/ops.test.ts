/*
 * Runs the shop's operator commands against the test app's database and checks the exit code, the
 * printed lines and what changed. Most tests call the command functions directly with output
 * collected in arrays, then read the effect through the member's API or from the tables; the last
 * one starts the real npm script as a child process. Shop commands end with 0 when done, 1 when
 * refused and 2 for wrong usage. orderedPiece() supplies the order line that a test works on, paid
 * or unpaid.
 */
import { execFile } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './db/database'
import { runOperatorOps, runOps, USAGE } from './ops'
import { orderedPiece, useTestApp } from './test/helper'

const t = useTestApp()

/**
 * Takes the arguments as typed on a command line. Output goes to arrays instead of the console, so
 * a test can compare the exit code and both streams in one expectation.
 */
async function run(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = await runOps(args, t.app.database, t.clock.now, { log: (line) => out.push(line), error: (line) => err.push(line) })
  return { code, out, err }
}

/**
 * Asks the member's own order list with empty filters, so it shows what the member sees and not
 * just what the table holds.
 */
const statusOf = async (token: string) =>
  ((await t.post('/shop/getOrderByStatus', { status: '', state: '', current: 1, size: 20 }, token)).body.data as { records: { status: number }[] }).records.map((line) => line.status)

/** Changes where an order line's order goes, as a member could have written it. */
async function deliverTo(lineId: number, to: { receiver_name?: string; detail_address?: string }) {
  // The address belongs to the order, so the line's order is looked up first. Writing to the table
  // directly puts the characters there unchanged, whatever the member's API would do with them.
  const db = t.app.database.db
  const { order_id } = await db.selectFrom('order_lines').select('order_id').where('id', '=', lineId).executeTakeFirstOrThrow()
  await db.updateTable('orders').set(to).where('id', '=', order_id).execute()
}

describe('the shop command', () => {
  it('ships a paid line once: the member then sees it awaiting receipt', async () => {
    const { lineId, token } = await orderedPiece(t, true)

    expect(await run('ship', String(lineId))).toEqual({ code: 0, out: [`Order line ${lineId} shipped: now awaiting receipt.`], err: [] })
    // Status 2 is the number behind "awaiting receipt".
    expect(await statusOf(token)).toEqual([2])

    // Repeating the command is refused with the line's present state, and the status stays at 2.
    expect(await run('ship', String(lineId))).toEqual({ code: 1, out: [], err: [`Order line ${lineId} is awaiting receipt, not awaiting shipment; nothing changed.`] })
    expect(await statusOf(token)).toEqual([2])
  })

  it('ships no unpaid line and no line that is not there', async () => {
    const { lineId } = await orderedPiece(t, false)

    // An unpaid line and an unknown id get the same message, so the operator is told only that
    // there is no paid line of that number.
    for (const id of [lineId, 999_999]) expect(await run('ship', String(id))).toMatchObject({ code: 1, err: [`No paid order line ${id}.`] })
    expect(Number((await t.app.database.db.selectFrom('order_lines').select('status').where('id', '=', lineId).executeTakeFirstOrThrow()).status)).toBe(0)
  })

  it('lists the paid lines with their status and where they go, and no unpaid one', async () => {
    const shipped = await orderedPiece(t, true)
    await run('ship', String(shipped.lineId))
    const waiting = await orderedPiece(t, true)
    const unpaid = await orderedPiece(t, false)

    const { code, out } = await run('list')
    // The first line holds the column names. Cells are separated by tabs, which is why a tab
    // inside a value must never be printed raw.
    const rows = out.slice(1).map((line) => line.split('\t'))
    expect(code).toBe(0)
    expect(out[0].split('\t')).toEqual(['orderDetailId', 'status', 'paid at', 'order no', 'pieces', 'product', 'deliver to'])
    expect(rows.find((row) => row[0] === String(waiting.lineId))?.[1]).toBe('awaiting shipment')
    expect(rows.find((row) => row[0] === String(shipped.lineId))?.[1]).toBe('awaiting receipt')
    expect(rows.find((row) => row[0] === String(unpaid.lineId))).toBeUndefined()
    // Narrowed to this test's two lines, so other paid lines in the list do not matter.
    const own = rows.filter((row) => [shipped.lineId, waiting.lineId].map(String).includes(row[0]))
    expect(own).toHaveLength(2)
    expect(own.every((row) => row[6].includes('科苑路15号'))).toBe(true)
  })

  it('prints what members wrote with its control characters escaped, so it cannot drive the terminal', async () => {
    const { lineId } = await orderedPiece(t, true)
    // Printed raw, the escape sequence would clear the terminal and the line feed would split the
    // row in two.
    await deliverTo(lineId, { receiver_name: '\u001b[2J李\n明' })

    // If the row is missing, the empty string makes the next expectation fail with a clear
    // message.
    const row = (await run('list')).out.find((line) => line.startsWith(`${lineId}\t`)) ?? ''
    expect(row).toContain('\\u001b[2J李\\u000a明')
    // Tabs are left out of the search because they separate the columns.
    expect([...row].filter((c) => c !== '\t' && c.charCodeAt(0) < 0x20)).toEqual([])
  })

  it('escapes what members wrote, so that it neither steers the terminal nor forges a row', async () => {
    const { lineId } = await orderedPiece(t, true)
    await deliverTo(lineId, { receiver_name: '\u001b[2J\u001b[H张三', detail_address: '科苑路15号\n999\tawaiting shipment\u009b\\x' })

    const row = (await run('list')).out.find((line) => line.startsWith(`${lineId}\t`)) ?? ''
    // eslint-disable-next-line no-control-regex -- looks for the control characters that must not reach the terminal
    expect(row).not.toMatch(/[\u0000-\u0008\u000a-\u001f\u007f-\u009f]/)
    // Seven cells, as in the heading: a raw tab from the address would have made eight.
    expect(row.split('\t')).toHaveLength(7)
    expect(row).toContain('\\u001b[2J\\u001b[H张三')
    // The backslash itself is doubled, so text in which a member typed a backslash code cannot be
    // taken for an escaped character.
    expect(row).toContain('科苑路15号\\u000a999\\u0009awaiting shipment\\u009b\\\\x')
  })

  it('escapes direction-changing and invisible characters, so that an address reads to the operator as it is stored', async () => {
    const { lineId } = await orderedPiece(t, true)
    await deliverTo(lineId, { receiver_name: '张\u202e三\u2066李\u2069\u200b\ufeff' })

    const row = (await run('list')).out.find((line) => line.startsWith(`${lineId}\t`)) ?? ''
    expect(row).toContain('张\\u202e三\\u2066李\\u2069\\u200b\\ufeff')
    expect(row).not.toMatch(/[\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/)
  })

  it('records each change as operator "cli" with what it touched, and nothing for a refused one', async () => {
    const { lineId, token } = await orderedPiece(t, true)
    // A function, so that the table is read when it is called, after both commands have run.
    const rows = () => t.app.database.db.selectFrom('audit_log').select(['operator', 'operation', 'after_text']).where('target', '=', `orderDetailId=${lineId}`).orderBy('id').execute()
    expect(await run('ship', String(lineId), '中通快递', 'ZT778899')).toMatchObject({ code: 0 })
    expect(await run('ship', String(lineId), '中通快递', 'ZT778899')).toMatchObject({ code: 1 })
    // One row for two commands: the refused repeat leaves no trace in the log.
    expect(await rows()).toEqual([{ operator: 'cli', operation: 'order.ship', after_text: 'status=awaiting receipt; 中通快递 ZT778899' }])
    // The courier and number given on the command line have to reach the member's logistics page.
    const seen = (await t.post('/shop/logistics', { orderDetailId: lineId }, token)).body.data as { shipment: { company: string; trackingNo: string } }
    expect(seen.shipment).toMatchObject({ company: '中通快递', trackingNo: 'ZT778899' })
  })

  it.each([
    [['ship', '1', '顺丰'], 'a courier without a number'],
    [['ship', '1', '顺丰', 'SF\u200b100'], 'an invisible character in the number'],
    [['ship', '1', '顺\u0007丰', 'SF100'], 'a control character in the courier'],
    [['reject', '1', 'x'.repeat(101)], 'a reason over 100 characters'],
    [['approve', '1', 'why'], 'a reason on an approval'],
  ])('answers the usage for %j (%s), changing nothing', async (args) => {
    expect(await run(...args)).toEqual({ code: 2, out: [], err: [USAGE] })
  })

  it('adds an operator with a one-time password printed once, refuses a second of the name, and disables one', async () => {
    const out: string[] = []
    const err: string[] = []
    // runOperatorOps is called directly here, so the test needs its own collectors. They span all
    // the calls, which makes out[0] the line of the first, successful add.
    const io = { log: (line: string) => out.push(line), error: (line: string) => err.push(line) }
    expect(await runOperatorOps(['operator-add', 'lin.wei', 'finance'], t.app.database, t.clock.now, io)).toBe(0)
    // Captures the password from the end of the line, since this output is the only place it can
    // be read.
    const password = /shown only now: ([A-Za-z0-9]{12})$/.exec(out[0])?.[1]
    expect(password).toBeDefined()
    // the database holds a hash of it, never the password
    expect(JSON.stringify(await t.app.database.db.selectFrom('operators').selectAll().where('name', '=', 'lin.wei').executeTakeFirstOrThrow())).not.toContain(password)
    // The name alone decides: a different role does not make it a new operator.
    expect(await runOperatorOps(['operator-add', 'lin.wei', 'admin'], t.app.database, t.clock.now, io)).toBe(1)
    // A one-letter name, an unknown role and a name in Chinese characters are each refused with 1,
    // not with the usage code 2.
    for (const bad of [['operator-add', 'x', 'admin'], ['operator-add', 'robot', 'root'], ['operator-add', '林伟', 'admin']]) {
      expect(await runOperatorOps(bad, t.app.database, t.clock.now, io)).toBe(1)
    }
    expect(await runOperatorOps(['operator-disable', 'lin.wei'], t.app.database, t.clock.now, io)).toBe(0)
    expect(await runOperatorOps(['operator-disable', 'lin.wei'], t.app.database, t.clock.now, io)).toBe(1)
    const audited = await t.app.database.db.selectFrom('audit_log').select('operation').where('target', '=', 'operator=lin.wei').orderBy('id').execute()
    // Four commands named lin.wei, two of them refused, and only the two that took effect are
    // recorded.
    expect(audited.map((row) => row.operation)).toEqual(['operator.add', 'operator.disable'])
    // null, unlike an exit code, says that the command is not an operator command, so a caller can
    // hand it on.
    expect(await runOperatorOps(['list'], t.app.database, t.clock.now, io)).toBeNull()
  })

  // Each case is wrapped in one more array because it.each spreads the outer one into parameters;
  // [[]] therefore stands for no arguments at all.
  it.each([[[]], [['ship']], [['ship', 'abc']], [['ship', '1', '2']], [['list', 'all']], [['cancel', '1']]])('answers the usage for %j', async (args) => {
    expect(await run(...args)).toEqual({ code: 2, out: [], err: [USAGE] })
  })

  it('runs as npm run shop on the database that CORVANTA_DB names', async () => {
    const file = join(t.dir, 'shop.db')
    ;(await openDatabase({ file, demoPassword: 'demo1234', now: Date.now() })).close()
    // The given variables are laid over the current environment, so that npm is still found. -s
    // suppresses npm's own lines, which would otherwise precede the output. execFile rejects on a
    // non-zero exit, and the second handler turns that into the same shape, with stderr appended.
    const shop = (env: Record<string, string>, ...args: string[]) =>
      promisify(execFile)('npm', ['run', '-s', 'shop', '--', ...args], { env: { ...process.env, ...env } }).then(
        ({ stdout }) => ({ code: 0, stdout }),
        (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, stdout: error.stdout + error.stderr }),
      )

    expect(await shop({ CORVANTA_DB: file }, 'list')).toMatchObject({ code: 0, stdout: expect.stringMatching(/^orderDetailId\tstatus/) })
    expect(await shop({ CORVANTA_DB: file }, 'ship', '999999')).toEqual({ code: 1, stdout: 'No paid order line 999999.\n' })
    expect(await shop({ CORVANTA_DB: join(t.dir, 'missing.db') }, 'list')).toMatchObject({ code: 1, stdout: expect.stringContaining('No database at') })
    // A wrong path has to end in an error and must not leave a new, empty database behind.
    expect(existsSync(join(t.dir, 'missing.db'))).toBe(false)
  }, 30_000)
})
