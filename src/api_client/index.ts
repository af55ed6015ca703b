export { YarloApi } from './yarlo_api';
export type { HttpMethod, SendOptions, YarloApiOptions } from './yarlo_api';
export * from './errors';
export { encodePathSegment, encodeQueryValue } from './encoding';
export { cacheKey, isCacheablePath } from './response_cache';
export { mediaContentType, type Timeouts } from './http';
export type { Json } from './json';
