import { useEffect } from 'react';
import { QueueKeeper, RESUME_QUESTION, RESUME_TEXT } from '../../models/providers/queue_keeper';
import type { Registry } from '../../models/providers/registry';
import { RoomProvider } from '../../models/providers/room_provider';
import { showModal, showToast } from '../../widgets/common/overlay';
import { PopUp, PopUpType } from '../../widgets/common/pop_up';
import type { StackNavigator } from '../../widgets/navigation/stack_navigator';
import { openTogether } from './open_room';

/** The room code the app was opened with (`?room=CODE`), taken out of the address so a reload does not rejoin. */
function takeRoomParam(): string | null {
  const url = new URL(location.href);
  const code = url.searchParams.get('room');
  if (code === null) return null;
  url.searchParams.delete('room');
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return code;
}

/**
 * What the main screen does for listening together and the kept queue: the room's lines as toasts, joining the
 * room of the address, the queue of the last run put back, and another device's queue offered.
 */
export function useRoomGlue(registry: Registry, root: StackNavigator): void {
  useEffect(() => {
    const room = registry.get(RoomProvider);
    const off = room.onMessage((text) => showToast(text));
    const code = takeRoomParam();
    if (code !== null) {
      room.join(code);
      void openTogether(root);
    }
    const keeper = registry.get(QueueKeeper);
    let asking = false;
    const offer = () => {
      if (!keeper.offer || asking) return;
      asking = true;
      void showModal(() => (
        <PopUp type={PopUpType.txtTwoBtn} msg={RESUME_QUESTION} confirmText={RESUME_TEXT} cancelText="닫기" />
      )).then((yes) => {
        asking = false;
        if (yes) keeper.resume();
        else keeper.dismiss();
      });
    };
    keeper.addListener(offer);
    void keeper.start();
    return () => {
      off();
      keeper.removeListener(offer);
    };
  }, [registry, root]);
}
