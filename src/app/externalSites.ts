/**
 * An address as the web view takes it (absolute only), read against the app's own page: the
 * deployment's sites may be paths of this server. Their hosts must be among the web view's hosts.
 */
export const absoluteAddress = (address: string) => new URL(address, document.baseURI).href
