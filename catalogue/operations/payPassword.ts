// The operations of the server's `payPassword` routes (filled in as they move into the catalogue).

export {}
