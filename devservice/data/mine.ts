// Rules of the personal centre's stand-in operations.

/** An 18-character ID number, as the profile screen checks it. */
export const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])([0-2][1-9]|10|20|30|31)\d{3}[0-9Xx]$/

export const NICKNAME_MIN_LENGTH = 3
