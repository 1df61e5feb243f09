export { Duration } from './duration';
