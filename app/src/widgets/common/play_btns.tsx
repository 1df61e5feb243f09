import type { Song } from '../../models_v2/song';
import { useRegistry } from '../../models/providers/providers';
import { TovText } from '../../style/text_styles';
import { Icon } from './icon';
import { playAll } from './song_tile_rules';
import './song_tile.css';

/** Where a list's songs come from; entries still loading are absent and get dropped. */
export type SongSupplier = () => Promise<readonly (Song | null | undefined)[]>;

function PlayBtn({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="play-btn" onClick={onTap}>
      <span style={{ flex: 4 }} />
      <Icon name={icon} size={32} />
      <span style={{ width: 4, flex: 'none' }} />
      <span style={{ ...TovText.txt14MH, whiteSpace: 'nowrap', flex: 'none' }}>{label}</span>
      <span style={{ flex: 5 }} />
    </button>
  );
}

/** "전체재생" and "랜덤재생" above a song list: each replaces the queue with the list and starts it. */
export function PlayBtns({ inHeader = false, getSongs }: { inHeader?: boolean; getSongs: SongSupplier }) {
  const registry = useRegistry();
  const run = (randomize: boolean) => {
    // A list that failed to load has nothing to play.
    getSongs().then(
      (songs) => playAll(registry, songs, { randomize }),
      () => undefined,
    );
  };
  return (
    <div
      className="play-btns"
      data-in-header={String(inHeader)}
      style={{ paddingTop: inHeader ? 8 : 16, background: inHeader ? '#F2F4F7' : 'transparent' }}
    >
      <PlayBtn icon="ic_32_play_all" label="전체재생" onTap={() => run(false)} />
      <PlayBtn icon="ic_32_random_900" label="랜덤재생" onTap={() => run(true)} />
    </div>
  );
}
