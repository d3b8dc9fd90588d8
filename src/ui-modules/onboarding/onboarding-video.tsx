import { useEffect, useRef, useState } from 'react';
import type { AssetGenImage, AssetPath } from '../../generated/assets';
import { AssetVideoLife, VISIBILITY_THRESHOLDS } from './asset-video-life';
import { startPlayback } from './start-playback';

const TAG = 'OnboardingVideo';

export interface OnboardingVideoProps {
  video: AssetPath;
  preview: AssetGenImage;
}

/** Makes the looping, muted player of an asset into the box; it starts once it can play. */
function makePlayer(video: AssetPath, box: HTMLElement, onReady: (player: HTMLVideoElement) => void) {
  // Developer trace to the console only, not to the log files.
  console.debug(`******************** init ${video.path}`);
  const player = document.createElement('video');
  player.className = 'korvel-onboarding-video-player';
  player.muted = true;
  player.defaultMuted = true;
  player.loop = true;
  player.playsInline = true;
  player.preload = 'auto';
  player.setAttribute('playsinline', '');
  player.addEventListener('canplay', () => onReady(player), { once: true });
  player.src = video.url;
  box.appendChild(player);
  player.load();
  return player;
}

function releasePlayer(video: AssetPath, player: HTMLVideoElement): void {
  console.debug(`******************** dispose ${video.path}`);
  player.pause();
  player.removeAttribute('src');
  player.load();
  player.remove();
}

/**
 * A page's looping asset video: the preview picture until the player is ready, then the video. The
 * player lives only while the page is on screen.
 */
export function OnboardingVideo({ video, preview }: OnboardingVideoProps) {
  const root = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const target = root.current;
    const host = box.current;
    if (!target || !host || typeof IntersectionObserver === 'undefined') return;
    const life: AssetVideoLife<HTMLVideoElement> = new AssetVideoLife({
      create: () =>
        makePlayer(video, host, (player) => {
          if (life.player !== player) return;
          setReady(true);
          startPlayback(player, TAG);
        }),
      release: (player) => {
        releasePlayer(video, player);
        setReady(false);
      },
    });
    const observer = new IntersectionObserver((entries) => life.onEntries(entries), {
      threshold: VISIBILITY_THRESHOLDS,
    });
    observer.observe(target);
    return () => {
      observer.disconnect();
      life.dispose();
    };
  }, [video]);

  return (
    <div ref={root} className="korvel-onboarding-video" data-ready={ready}>
      {preview.image({ className: 'korvel-onboarding-picture korvel-onboarding-video-preview' })}
      <div ref={box} className="korvel-onboarding-video-box" />
    </div>
  );
}
