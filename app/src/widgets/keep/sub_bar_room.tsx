import { NavProvider } from '../../models/providers/nav_provider';
import { useWatch } from '../../models/providers/providers';

/** Room under a list for the strip that floats over the bottom of the page. */
export function SubBarRoom() {
  const nav = useWatch(NavProvider);
  return <div style={{ height: nav.subSwitch ? 88 : 16, flex: 'none' }} />;
}
