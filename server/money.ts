// Money and points are kept as integer hundredths (fen). The reading and writing of amounts is the
// catalogue's (`catalogue/values.ts`), which the client runs too; the server takes it from here.

export { fenText, fenToYuan, yuanToFen } from '../catalogue/values'
