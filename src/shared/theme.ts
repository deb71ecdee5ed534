/*
 * Holds text styles as React style objects, built once when the module loads, with the shared
 * shadow already turned into CSS text. React reads the bare font sizes as pixels. `headline6` sets
 * no colour or shadow, so both come from the surrounding CSS.
 */
import type { CSSProperties } from 'react';
import { shadows, toCssShadow } from './shadows';

/**
 * Colours both `headline1` and `headline2`, so a change here reaches the two together.
 */
const amber = '#FFC107';
const lightAmber = '#FFE082';

/** The app's named text styles. */
export const theme = {
  headline1: { fontSize: 40, fontWeight: 700, color: amber, fontFamily: 'Nisebuschgardens', textShadow: toCssShadow(shadows.sharedShadows) },
  headline2: { fontSize: 30, fontWeight: 700, color: amber, fontFamily: 'Nisebuschgardens', textShadow: toCssShadow(shadows.sharedShadows) },
  headline3: { fontSize: 16, fontWeight: 700, color: lightAmber, fontFamily: 'Nisebuschgardens', textShadow: toCssShadow(shadows.sharedShadows) },
  headline4: { fontSize: 18, fontWeight: 400, color: '#FFFFFF', fontFamily: 'volkswagen-serial', textShadow: toCssShadow(shadows.sharedShadows) },
  headline6: { fontSize: 20, fontWeight: 700, fontFamily: 'volkswagen-serial' },
} as const satisfies Record<string, CSSProperties>;
