/** The repeat mode of the queue. */
export class LoopMode {
  static readonly none = new LoopMode('none');
  static readonly all = new LoopMode('all');
  static readonly single = new LoopMode('single');

  static readonly values: readonly LoopMode[] = [LoopMode.none, LoopMode.all, LoopMode.single];

  private constructor(readonly name: string) {}

  get index(): number {
    return LoopMode.values.indexOf(this);
  }

  toString(): string {
    return `LoopMode.${this.name}`;
  }
}
