import { setPlayerPages } from '../../widgets/player/player_routes';
import { Player } from './player';
import { PlayerPlayList } from './player_play_list';
import { PlayerTitleAhead } from './player_title_ahead';

/** Puts the player and the queue page behind the mini player bars. */
export function registerPlayerPages(): void {
  setPlayerPages({
    player: () => <Player />,
    queue: (fromDetailBar) => <PlayerPlayList fromDetailBar={fromDetailBar} />,
    ahead: () => <PlayerTitleAhead />,
  });
}
