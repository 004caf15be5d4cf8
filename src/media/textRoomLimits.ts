/** The longest text room message, in UTF-16 units as an input's "maxLength" counts: the input sheet and `TextRoom.send` both hold to it. */
export const TEXT_MESSAGE_MAX_LENGTH = 50;
