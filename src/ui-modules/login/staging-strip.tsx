import { useAppearance } from '../../widgets/appearance';
import { brandTextCss } from '../../widgets/brand-text-css';

// Fixed English, like the server names it; clipped at the edge, so it reads as a band.
const STRIP_TEXT = '   STAGE'.repeat(20);

/** The band over the forms that says the app talks to the staging server; none on production. */
export function StagingStrip({ isProdServer }: { isProdServer: boolean }) {
  const { isDark } = useAppearance();
  if (isProdServer) return null;
  return (
    <div
      className="korvel-login-stage"
      data-testid="login-stage-strip"
      aria-hidden="true"
      style={{
        ...brandTextCss('text12Gray', isDark),
        color: '#EA3943',
        background: isDark ? '#4F4D4D' : '#CFD6E4',
      }}
    >
      {STRIP_TEXT}
    </div>
  );
}
