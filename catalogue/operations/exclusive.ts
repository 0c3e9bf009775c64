// The operations of the server's `exclusive` routes (filled in as they move into the catalogue).

export {}
