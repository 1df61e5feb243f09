// The animation and gesture features, fetched after the first screen is drawn rather than with it.
export { domMax as default } from 'motion/react';
