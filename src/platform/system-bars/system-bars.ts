import { registerPlugin } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { choosePlatform } from '../native';

/** The device's status and navigation bars. */
export interface SystemBars {
  /** Black navigation bar, light (dark-style) status-bar icons: while the full-screen gallery shows. */
  useGalleryStyle(): Promise<void>;
  /** White navigation bar and dark icons in both bars: over a page that is always light (onboarding). */
  useLightStyle(): Promise<void>;
  /** Back to the app's own bar style. */
  useAppStyle(): Promise<void>;
  /** Hides both system bars (the full-screen player). */
  enterImmersive(): Promise<void>;
  /** Shows them again, content edge to edge. */
  leaveImmersive(): Promise<void>;
}

/** The app's own Android plugin (NavigationBarPlugin.java). */
export interface NavigationBarPlugin {
  /** A black bar with light buttons; the bar's look before is kept for `restore`. */
  useBlack(): Promise<void>;
  /** A white bar with dark buttons; the bar's look before is kept for `restore`, as with `useBlack`. */
  useWhite(): Promise<void>;
  /** The look the bar had before the first `useBlack` or `useWhite`. */
  restore(): Promise<void>;
  /** Hides the status and navigation bars; a swipe from the edge shows them for a moment. */
  hideSystemBars(): Promise<void>;
  showSystemBars(): Promise<void>;
}

/** What the Android bars use of @capacitor/status-bar. */
export type StatusBarStyler = Pick<typeof StatusBar, 'setStyle'>;

export class AndroidSystemBars implements SystemBars {
  private readonly navigationBar: NavigationBarPlugin;

  constructor(
    private readonly statusBar: StatusBarStyler = StatusBar,
    navigationBar?: NavigationBarPlugin,
  ) {
    this.navigationBar = navigationBar ?? registerPlugin<NavigationBarPlugin>('NavigationBar');
  }

  async useGalleryStyle(): Promise<void> {
    await this.statusBar.setStyle({ style: Style.Dark });
    await this.navigationBar.useBlack();
  }

  async useLightStyle(): Promise<void> {
    await this.statusBar.setStyle({ style: Style.Light });
    await this.navigationBar.useWhite();
  }

  async useAppStyle(): Promise<void> {
    // The app sets no status-bar style of its own: the plugin's start-up style (Default) follows the
    // system's light or dark appearance, and so does this one.
    await this.statusBar.setStyle({ style: Style.Default });
    await this.navigationBar.restore();
  }

  async enterImmersive(): Promise<void> {
    await this.navigationBar.hideSystemBars();
  }

  async leaveImmersive(): Promise<void> {
    await this.navigationBar.showSystemBars();
  }
}

export type SystemBarsCall = 'gallery-style' | 'light-style' | 'app-style' | 'immersive' | 'edge-to-edge';

/** A browser has no system bars: every call is recorded in order. */
export class WebSystemBars implements SystemBars {
  private readonly made: SystemBarsCall[] = [];

  get calls(): string[] {
    return [...this.made];
  }

  async useGalleryStyle(): Promise<void> {
    this.made.push('gallery-style');
  }

  async useLightStyle(): Promise<void> {
    this.made.push('light-style');
  }

  async useAppStyle(): Promise<void> {
    this.made.push('app-style');
  }

  async enterImmersive(): Promise<void> {
    this.made.push('immersive');
  }

  async leaveImmersive(): Promise<void> {
    this.made.push('edge-to-edge');
  }
}

export function createSystemBars(): SystemBars {
  return choosePlatform<SystemBars>({
    android: () => new AndroidSystemBars(),
    web: () => new WebSystemBars(),
  });
}
