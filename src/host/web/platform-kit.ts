// What the host asks of the platform on a tap or once the first screen is up (the share sheet, a call, the
// service worker): one file of its own, fetched at idle, so that the core every launch loads does not carry it.
export { linkDialer } from './dialer';
export { registerServiceWorker } from './service-worker';
export { shareScreen } from './share';
import './share-notice.css';
