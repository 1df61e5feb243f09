import { build } from 'vite';
import config from './pages/vite.config';

/** Builds the journeys' test pages once per run, from their one configuration. */
export default async function globalSetup(): Promise<void> {
  await build({ ...config, configFile: false });
}
