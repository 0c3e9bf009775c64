// The operations of the server's `addresses` routes (filled in as they move into the catalogue).

export {}
