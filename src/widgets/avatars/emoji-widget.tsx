import { useState, type ReactNode } from 'react';
import { AppConfig } from '../../utils/app-config/app-config';

/**
 * The address of an emoji's picture: the emoji set's base, then the key as one path segment, then ".png".
 * The key comes from stored content, so it is percent-encoded: a "/", "?", "#" or ".." in it can never
 * reach another path, a query or a fragment. Null when the key cannot be encoded (a lone surrogate).
 */
export function emojiPictureUrl(emojiKey: string, base: string = AppConfig.emojiBaseUrl): string | null {
  try {
    return `${base}${encodeURIComponent(emojiKey)}.png`;
  } catch {
    // encodeURIComponent refuses text that is not well-formed Unicode; such a key has no picture.
    return null;
  }
}

export interface EmojiWidgetProps {
  emojiKey?: string | null;
  fallback: ReactNode;
}

/** The 16 × 16 picture of an inner link's or sub-page's emoji; the fallback without a key or a picture. */
export function EmojiWidget({ emojiKey, fallback }: EmojiWidgetProps) {
  const url = emojiKey ? emojiPictureUrl(emojiKey) : null;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === null || failedUrl === url) return <>{fallback}</>;
  return (
    <img
      data-testid="emoji"
      src={url}
      alt=""
      width={16}
      height={16}
      draggable={false}
      onError={() => setFailedUrl(url)}
      style={{ display: 'block', width: 16, height: 16, flexShrink: 0, objectFit: 'contain' }}
    />
  );
}
