// The delivery state of a won prize.

const DELIVERY: Record<string, string> = { 0: '待发放', 1: '已发放' }

export function deliveryLabel(status: unknown): string {
  return DELIVERY[String(status)] ?? ''
}
