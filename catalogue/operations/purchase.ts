// The operations of the server's `purchase` routes (filled in as they move into the catalogue).

export {}
