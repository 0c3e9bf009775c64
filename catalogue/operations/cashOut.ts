// The operations of the server's `cashOut` routes (filled in as they move into the catalogue).

export {}
