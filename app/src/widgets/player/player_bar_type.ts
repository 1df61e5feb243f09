/** Which mini player the player bar holds: the title bar (`main`) or the thumbnail with five buttons (`sub`). */
export class PlayerBarType {
  static readonly main = new PlayerBarType('main');
  static readonly sub = new PlayerBarType('sub');
  static readonly values: readonly PlayerBarType[] = [PlayerBarType.main, PlayerBarType.sub];

  private constructor(readonly name: string) {}
}
