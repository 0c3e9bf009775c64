// The operations of the server's `signup` routes (filled in as they move into the catalogue).

export {}
