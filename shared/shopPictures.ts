// Where the shop's pictures live, for the server and both apps alike: drawn goods pictures and
// clerks' uploads are paths under one base, the shop picture host's /static/shop/.

/** The folder of the shop's pictures on their host. */
export const shopFolder = '/static/shop/'

/** The folder, under the shop base, of the pictures clerks upload. */
export const uploadPrefix = 'uploads/'

/** The shop base of a picture host (empty: this server), ending in `/`. */
export const shopBaseOf = (host: string) => `${host.replace(/\/$/, '')}${shopFolder}`

/** A stored picture path (`img/goods/…` or `uploads/…`) as an address behind the shop base. */
export const shopPictureAddress = (base: string, path: string) => base + (path ?? '')
