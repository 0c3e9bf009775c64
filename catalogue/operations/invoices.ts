// The operations of the server's `invoices` routes (filled in as they move into the catalogue).

export {}
