// The overlay as the event screen fetches it, once it waits on a report. Through a module of its own: a module
// that is fetched both this way and as part of other screens would need the bundler's namespace helper, which it
// would put in a file of its own, one more for the latest feed to load.
export { LoadingOverlay } from '../../components/loading-overlay/loading-overlay';
