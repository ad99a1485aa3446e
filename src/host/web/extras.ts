// What the host does only once the first screen has drawn, or on a tap: one file, fetched at idle
// after launch, so that the core every launch loads does not carry it.
export { linkDialer } from './dialer';
export { registerServiceWorker } from './service-worker';
export { shareScreen } from './share';
import './share-notice.css';
