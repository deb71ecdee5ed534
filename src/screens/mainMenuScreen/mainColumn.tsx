/*
 * Lays out the home screen's column from top to bottom: round buttons, title, the large buttons,
 * then the scores. The parts that open a screen get the navigator's context; rebuild goes to the
 * players button alone, which calls it after its screen closes. The top row fades in while the
 * rest slides.
 */
import type { ReactNode } from 'react';
import type { UiContext } from '../../platform/navigator';
import type { MainMenuProvider } from '../../providers/mainMenuProvider';
import { fontFamilies } from '../../shared/assetPaths';
import { labels, texts } from '../../shared/texts';
import { buildRaisedButton } from './mainMenuRaisedButton';
import { headerText } from './mainMenuText';
import { scoreBox } from './scoreBox';
import { socialMediaButton } from './socialMediaButton';
import { volumeButton } from './volumeButton';
import { mapButton } from './mapButton';
import { DailyButton } from './dailyButton';

/** The entrance: class names of the one-second slide from the right and the fade-in. */
export interface MenuAnimations {
  slide: string;
  fade: string;
}

/**
 * Called as a plain function during the menu's render, so it holds no state; parts that need
 * hooks, such as DailyButton, are components of their own.
 */
export function mainColumn(context: UiContext, rebuild: () => void, animations: MenuAnimations, provider: MainMenuProvider): ReactNode {
  // The title is drawn as two separate lines, so the heading's label gives the name in one piece.
  // Each raised button names its screen twice, in opens for the busy state and in action for the
  // move itself, and the two must change together.
  return (
    <div className="menu-column">
      <div className={`menu-top-row ${animations.fade}`}>
        {volumeButton()}
        <div className="menu-top-end">
          {mapButton(context)}
          {socialMediaButton(context, rebuild)}
        </div>
      </div>
      <div className={`menu-title-panel ${animations.slide}`}>
        <h1 className="menu-title" aria-label={texts.appName}>
          {headerText(texts.titleUS, { fontFamily: fontFamilies.americanDream })}
          {headerText(texts.titlePelorin)}
        </h1>
      </div>
      <div className="menu-buttons">
        {buildRaisedButton({ label: texts.play, opens: '/GameModeScreen', action: () => void provider.goToScreen('GameModeScreen', context), color: '#2e9d3a', slide: animations.slide, context })}
        {buildRaisedButton({ label: texts.ranks, opens: '/AwardsScreen', action: () => void provider.goToScreen('AwardsScreen', context), color: '#1e6fd9', slide: animations.slide, context })}
        <DailyButton context={context} slide={animations.slide} />
      </div>
      <section className={`menu-score-panel ${animations.slide}`} aria-label={labels.scores}>
        {scoreBox()}
      </section>
    </div>
  );
}
