// The operations of the server's `withdrawals` routes (filled in as they move into the catalogue).

export {}
