import type { ReactNode } from 'react';
import { themeCssVariables, themeLight } from '../../theme/app-theme';
import { AppearanceContext, cssVars, type Appearance } from '../../widgets/appearance';

const LIGHT: Appearance = { isDark: false, themeMode: 'light' };

/** Ionic's colours of the light theme, set on the scope so the dark palette of the document stays out. */
const LIGHT_VARIABLES = cssVars(themeCssVariables(themeLight()));

export interface OnboardingLightProps {
  className: string;
  testId?: string;
  children: ReactNode;
}

/**
 * The onboarding keeps the light look in every theme: the widgets inside read the light appearance, and
 * the palette's colours under it are the light ones (see onboarding.css for the rest of the palette).
 */
export function OnboardingLight({ className, testId, children }: OnboardingLightProps) {
  return (
    <AppearanceContext.Provider value={LIGHT}>
      <div className={`korvel-onboarding-light ${className}`} data-testid={testId} style={LIGHT_VARIABLES}>
        {children}
      </div>
    </AppearanceContext.Provider>
  );
}
