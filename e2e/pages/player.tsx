// The whole app, as main starts it, with a handle on its queue: the player and queue journeys put in exactly the
// songs they need (lyrics songs outside the charts, a made-up 1,000-song queue) and read the queue back.
import { createRoot } from 'react-dom/client';
import { YoutubeAudioPlayer } from 'quavel';
import { AudioProvider } from 'app/src/models/providers/audio_provider';
import { NavProvider } from 'app/src/models/providers/nav_provider';
import { Providers } from 'app/src/models/providers/providers';
import { Registry } from 'app/src/models/providers/registry';
import { ExitScope } from 'app/src/models_v2/scope';
import { Song } from 'app/src/models_v2/song';
import { ChartType } from 'app/src/models_v2/enums/chart_type';
import { installPlatform } from 'app/src/platform/current';
import { createWebPlatform } from 'app/src/platform/web';
import { registerPlayerPages } from 'app/src/screens/player/register_player_pages';
import { Splash } from 'app/src/screens/splash/splash';
import { dotenv } from 'app/src/utils/dotenv';
import { AppRoot } from 'app/src/widgets/navigation/app_root';
import 'app/src/style/global.css';
import { loadMotionFeatures } from 'app/src/widgets/lazy_motion';
import { loadFontFaces } from 'app/src/style/font_faces';
import { SubBarIndex } from '../../app/src/models/providers/sub_bar_index';

// A page without the splash: what the app fetches once its logo has drawn is wanted at once here.
loadMotionFeatures();
void loadFontFaces();

const seeks: number[] = [];
const seekTo = YoutubeAudioPlayer.prototype.seekTo;
YoutubeAudioPlayer.prototype.seekTo = function (seconds: number) {
  seeks.push(seconds);
  return seekTo.call(this, seconds);
};

async function start(): Promise<void> {
  const platform = createWebPlatform();
  installPlatform(platform);
  // The app's own settings, from the server's root whatever page this is.
  await dotenv.load('/.env');
  const registry = new Registry(platform);
  registerPlayerPages();
  const audio = registry.get(AudioProvider);
  let catalogue: Song[] | null = null;
  const songs = async (ids: string[]): Promise<Song[]> => {
    if (!catalogue) {
      const res = await fetch(`${dotenv.get('API_CHARTS')}?type=hourly&limit=200`);
      catalogue = ((await res.json()) as unknown[]).map((j) => Song.fromJson(j, { type: ChartType.hourly }));
    }
    return ids.map((id) => {
      const song = catalogue!.find((s) => s.songId === id);
      if (!song) throw new Error(`no song ${id}`);
      return song;
    });
  };
  Object.assign(window, {
    playerHarness: {
      async queue(ids: string[], autoplay = true) {
        await audio.addQueueItems(await songs(ids), { override: true, autoplay });
        // As the song screens do after playing: the mini player bar comes up.
        registry.get(NavProvider).subChange(SubBarIndex.mainPlayer);
        registry.get(NavProvider).subSwitchForce(true);
      },
      /** `n` songs under made-up ids (the local player page plays any id). */
      async queueMany(n: number) {
        const base = await songs([]).then(() => catalogue!);
        const many = Array.from({ length: n }, (_, i) => {
          const s = base[i % base.length]!;
          return Song.create({
            songId: `x${String(i).padStart(10, '0')}`,
            title: `${i + 1}. ${s.title}`,
            artist: s.artist,
          });
        });
        await audio.addQueueItems(many, { override: true, autoplay: true });
        registry.get(NavProvider).subChange(SubBarIndex.mainPlayer);
        registry.get(NavProvider).subSwitchForce(true);
      },
      async first(n: number): Promise<string[]> {
        await songs([]);
        return catalogue!.slice(0, n).map((s) => s.songId);
      },
      snapshot() {
        return {
          queue: audio.queue.map((s) => s.songId),
          index: audio.currentIndex ?? -1,
          state: audio.state.name,
          loopMode: audio.loopMode.name,
          shuffle: audio.shuffle,
          scopes: ExitScope.scopes.map((s) => s.name),
          seeks: [...seeks],
        };
      },
      seek: (s: number) => audio.seek(s),
      pause: () => audio.pause(),
    },
  });
  createRoot(document.getElementById('root')!).render(
    <Providers registry={registry}>
      <AppRoot home={<Splash />} />
    </Providers>,
  );
}

void start();
