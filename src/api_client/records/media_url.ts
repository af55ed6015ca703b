/**
 * A record's media address: the players' own http(s) rule, so a record never keeps an address
 * they would refuse.
 */
export { webMediaUrl as httpMediaUrl } from '../../platform/media_source';
