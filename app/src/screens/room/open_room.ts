import type { StackNavigator } from '../../widgets/navigation/stack_navigator';

export const TOGETHER_LABEL = '함께 듣기';

/** Opens the page "함께 듣기" on the root stack; the page and its QR code load on first use. */
export async function openTogether(root: StackNavigator): Promise<unknown> {
  const { openRoom } = await import('./room_view');
  return openRoom(root);
}
