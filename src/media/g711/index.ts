/** The G.711 A-law codec. */
export { _g711, G711_LIBRARY, NativeG711Codec, type G711Codec } from './codec';
