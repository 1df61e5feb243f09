export { MemoryPage, flush } from './memory_web_view';
