// Shipments: the courier and tracking number an operator enters when shipping a shop order line or
// an exclusive-area goods order, and the events of its way that the operator records. The member
// reads the shipment of their own line or order only.

import type { Static } from '@sinclair/typebox'
import type { shipment } from '../../catalogue/operations/logistics'
import type { Database } from 'better-sqlite3'
import { formatTime } from '../time'

export type ShipmentView = Static<typeof shipment>

export type ShipmentOf = { orderLineId: number } | { vipOrderId: number }

export function createShipmentStore(db: Database) {
  const insert = db.prepare(`
    INSERT INTO shipments (order_line_id, vip_order_id, company, tracking_no, shipped_at)
    VALUES (@orderLineId, @vipOrderId, @company, @trackingNo, @at)`)
  const insertEvent = db.prepare('INSERT INTO shipment_events (shipment_id, text, at) VALUES (?, ?, ?)')
  const events = db.prepare('SELECT text, at FROM shipment_events WHERE shipment_id = ? ORDER BY at DESC, id DESC')
  const ofLine = db.prepare(`
    SELECT s.id, s.company, s.tracking_no, s.shipped_at FROM shipments s
    JOIN order_lines l ON l.id = s.order_line_id JOIN orders o ON o.id = l.order_id
    WHERE s.order_line_id = @id AND (@memberId IS NULL OR o.member_id = @memberId)`)
  const ofVip = db.prepare(`
    SELECT s.id, s.company, s.tracking_no, s.shipped_at FROM shipments s JOIN vip_orders v ON v.id = s.vip_order_id
    WHERE s.vip_order_id = @id AND (@memberId IS NULL OR v.member_id = @memberId)`)
  const byId = db.prepare('SELECT id FROM shipments WHERE id = ?').pluck()

  function view(row: { id: number; company: string; tracking_no: string; shipped_at: number } | undefined): (ShipmentView & { id: number }) | null {
    if (!row) return null
    const found = events.all(row.id) as { text: string; at: number }[]
    return {
      id: row.id,
      company: row.company,
      trackingNo: row.tracking_no,
      shipTime: formatTime(row.shipped_at),
      events: found.map((event) => ({ text: event.text, time: formatTime(event.at) })),
    }
  }

  return {
    /** Records the shipment with its first event; call inside the transaction that ships. */
    add(of: ShipmentOf, company: string, trackingNo: string, at: number): number {
      const ids = 'orderLineId' in of ? { orderLineId: of.orderLineId, vipOrderId: null } : { orderLineId: null, vipOrderId: of.vipOrderId }
      const id = Number(insert.run({ ...ids, company, trackingNo, at }).lastInsertRowid)
      insertEvent.run(id, `${company} 已揽件，运单号 ${trackingNo}`, at)
      return id
    },

    addEvent(shipmentId: number, text: string, at: number): boolean {
      if (byId.get(shipmentId) === undefined) return false
      insertEvent.run(shipmentId, text, at)
      return true
    },

    /** The shipment of a line or order; with a member, only of their own. */
    find(of: ShipmentOf, memberId: number | null = null) {
      return 'orderLineId' in of ? view(ofLine.get({ id: of.orderLineId, memberId }) as never) : view(ofVip.get({ id: of.vipOrderId, memberId }) as never)
    },
  }
}

export type ShipmentStore = ReturnType<typeof createShipmentStore>
