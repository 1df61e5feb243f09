import { NavProvider } from '../../models/providers/nav_provider';
import { useRead } from '../../models/providers/providers';
import { useSelect } from '../common/use_select';

/** Room under a list for the strip that floats over the bottom of the page. */
export function SubBarRoom() {
  const subSwitch = useSelect(useRead(NavProvider), (n) => n.subSwitch);
  return <div style={{ height: subSwitch ? 88 : 16, flex: 'none' }} />;
}
