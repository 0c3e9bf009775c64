// The operations of the server's `shop` routes (filled in as they move into the catalogue).

export {}
