export { liveHandlers } from '../stores/storeTable';
