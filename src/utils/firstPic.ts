// A car's picture list as the server sends it may be missing or hold other things than addresses.

/** The first picture address of a list, or '' when there is none. */
export const firstPic = (pics: unknown): string => (Array.isArray(pics) && typeof pics[0] === 'string' ? pics[0] : '')
