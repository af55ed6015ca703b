export { ReconnectionSearchScreen, type DiscoveryApi } from './reconnection_search_screen';
