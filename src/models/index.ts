/** The records exchanged with the API server and the page shape of list replies. */
export { RecordFormatError, realText, textOf, type Codec, type JsonNumber, type Page, type Reader, type ReadOptions } from './record';
export * from './user';
export * from './room';
export * from './car';
export * from './grade';
export * from './battle';
export * from './ticket';
export * from './economy';
export * from './social';
