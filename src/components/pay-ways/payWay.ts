/** The wallet an order is paid from: 0 gold beans, 1 balance, 2 points (with the cash part from the balance). */
export type PayWay = '0' | '1' | '2'
