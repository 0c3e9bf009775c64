// The operations of the server's `wallet` routes (filled in as they move into the catalogue).

export {}
