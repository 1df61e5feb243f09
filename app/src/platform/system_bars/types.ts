export type BarBrightness = 'light' | 'dark';

export interface SystemBarStyle {
  statusBarColor: string;
  statusBarIconBrightness: BarBrightness;
  navigationBarColor: string;
  navigationBarIconBrightness: BarBrightness;
}

export interface SystemBars {
  setStyle(style: SystemBarStyle): void;
  /** Draws the app edge to edge (behind the system bars). */
  setEdgeToEdge(on: boolean): void;
  lockPortrait(): Promise<void>;
}
