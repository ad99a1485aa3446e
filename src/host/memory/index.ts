export { FakeTimers } from './fake-timers';
export { MemoryHttp, PendingRequest, type ScriptedReply } from './memory-http';
export { MemoryNavigation, type NavigationCall } from './memory-navigation';
export { MemoryStorage } from './memory-storage';
export { MemoryDevice, MemoryDialer, MemoryHost, MEMORY_SERVICE_ROOT, settle } from './memory-host';
