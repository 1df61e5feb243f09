/** Either kind of playlist: a member's own (`UserPlaylist`) or a recommended one (`Reclist`). */
export abstract class Playlist {
  abstract readonly key: string;
  abstract readonly title: string;
}
