// The operations of the server's `vipOrders` routes (filled in as they move into the catalogue).

export {}
