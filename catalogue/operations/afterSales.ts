// The operations of the server's `afterSales` routes (filled in as they move into the catalogue).

export {}
