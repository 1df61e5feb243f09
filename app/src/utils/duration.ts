export { Duration } from 'quavel';
