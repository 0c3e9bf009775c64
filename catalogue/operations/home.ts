// The operations of the server's `home` routes (filled in as they move into the catalogue).

export {}
