import { Assets, type AssetGenImage, type AssetPath } from '../../generated/assets';

/** A run of caption text; `strong` ones are set semi-bold. */
export interface CaptionRun {
  readonly text: string;
  readonly strong?: boolean;
}

/** One caption line, made of runs. */
export type CaptionLine = readonly CaptionRun[];

/** One intro page of the carousel. */
export interface OnboardingPage {
  /** Sent with the sign-in or registration the page led to. */
  readonly slideName: string;
  /** The streamed intro film, or a looping video of the app's assets. */
  readonly picture: { readonly kind: 'film' } | { readonly kind: 'asset'; readonly video: AssetPath };
  readonly preview: AssetGenImage;
  /** The intro page sets its caption in the base style; the others in the large caption style. */
  readonly captionStyle: 'base' | 'large';
  readonly caption: readonly CaptionLine[];
}

const plain = (...lines: string[]): CaptionLine[] => lines.map((text) => [{ text }]);
const images = Assets.onboardingVideo;

/** The five pages, in their order on screen. */
export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    slideName: 'Video',
    picture: { kind: 'film' },
    preview: images.onboardingImage1,
    captionStyle: 'base',
    caption: [
      [{ text: 'Collect', strong: true }, { text: ' notes, tasks, and content' }],
      [{ text: 'Organize', strong: true }, { text: ' it into projects' }],
      [{ text: 'Collaborate', strong: true }, { text: ' with anyone' }],
    ],
  },
  {
    slideName: 'Project',
    picture: { kind: 'asset', video: images.onboardingVideo2 },
    preview: images.onboardingImage2,
    captionStyle: 'large',
    caption: plain('Manage any projects on the go', 'Share and work together'),
  },
  {
    slideName: 'Task',
    picture: { kind: 'asset', video: images.onboardingVideo3 },
    preview: images.onboardingImage3,
    captionStyle: 'large',
    caption: plain('Focus on what matters today', 'See calendar events and to-dos together'),
  },
  {
    slideName: 'Capturing',
    picture: { kind: 'asset', video: images.onboardingVideo4 },
    preview: images.onboardingImage4,
    captionStyle: 'large',
    caption: plain('Instantly send any text, images and web links you’re viewing online to your notes'),
  },
  {
    slideName: 'Cross-platform',
    picture: { kind: 'asset', video: images.onboardingVideo5 },
    preview: images.onboardingImage5,
    captionStyle: 'large',
    caption: plain('Stay synced across devices to keep productive anywhere'),
  },
];

/** The slide name of a page index; "undefined" for an index without a page. */
export function slideNameOf(index: number): string {
  return ONBOARDING_PAGES[index]?.slideName ?? 'undefined';
}

/** What screen readers hear for the page dots. */
export function pageAnnouncement(index: number, count: number = ONBOARDING_PAGES.length): string {
  return `Page ${index + 1} of ${count}`;
}
