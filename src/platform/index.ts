export { type Call, createGateway, type Gateway, type GatewayOptions } from './gateway';
export { shareLink } from './share-link';
export { createStoragePersistence, type StoragePersistence } from './storage-persistence';
