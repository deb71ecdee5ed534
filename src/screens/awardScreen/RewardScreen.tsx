/*
 * Draws a row for each entry of the achievements list, with a check or a lock, above the
 * certificate button. Each render starts a fresh read of the flags in RewardScreenState, and the
 * rows follow when that read finds a change. A press on the button goes to getCertificate, which
 * checks rank, user name and storage permission in that order before it calls the openSheet
 * callback built here.
 */
import { useState } from 'react';
import { useNotifier } from '../../platform/state/useNotifier';
import { useUiContext } from '../../platform/navigator';
import { FitText } from '../../platform/ui';
import { SizeConfig } from '../../shared/sizeConfig';
import { assetUrl, backgrounds } from '../../shared/assetPaths';
import { theme } from '../../shared/theme';
import { labels, texts } from '../../shared/texts';
import { achievements } from './achievements';
import { AwardsContainer } from './AwardsContainer';
import { RewardScreenState, defaultCertificateDeps, getCertificate } from './rewardScreenState';
import { Icon } from './icons';
import { lazyCode, openFrom, usePreloadAfterDrawn } from '../lazyScreen';
import './awardScreen.css';

// The certificate's sheet (and the drawing of its picture) comes once this screen is drawn.
const certificateSheet = lazyCode(() => import('./certificateShowModal'));
const CERTIFICATE = 'ranks:certificate';

/** The ranks screen: the five ranks, which of them this device has unlocked, and the certificate. */
export function RewardScreen() {
  SizeConfig.init();
  usePreloadAfterDrawn(certificateSheet);
  const context = useUiContext();
  // The initializer form keeps one state object for the life of the screen; a new one on each
  // render would start again with empty flags.
  const [state] = useState(() => new RewardScreenState());
  useNotifier(state);
  // Started on every render, this settles because build notifies only on a change: the first read
  // turns undefined flags into true or false and notifies, the next finds them equal and stops.
  // The promise can be dropped since build catches its own failures.
  void state.build();

  return (
    <main className="award-screen" style={{ backgroundImage: `url(${assetUrl(backgrounds.rewards)})` }}>
      <div className="award-top">
        <AwardsContainer context={context} />
      </div>
      <section className="award-panel">
        <FitText as="h1" className="award-heading" style={theme.headline1}>
          {texts.ranks}
        </FitText>
        <ul className="award-list">
          {achievements.map(({ title: [rank, description] }) => {
            // Before the first read finishes flags is empty, so the lookup gives undefined and the
            // row shows the lock.
            const unlocked = state.flags[rank] === true;
            return (
              <li key={rank} className="award-row" aria-label={rank}>
                <span className={`award-badge ${unlocked ? 'unlocked' : 'locked'}`}>
                  <Icon name={unlocked ? 'check' : 'lock'} label={unlocked ? labels.rankUnlocked : labels.rankLocked} size="60%" />
                </span>
                <span className="award-texts">
                  <FitText className="award-title" align="left">
                    {rank}
                  </FitText>
                  <span className="award-subtitle">{description}</span>
                </span>
              </li>
            );
          })}
        </ul>
        <button
          type="button"
          className="award-certificate-button"
          onClick={() =>
            void getCertificate(
              context,
              defaultCertificateDeps((c) => openFrom(certificateSheet, c.navigator, CERTIFICATE, (sheet) => void sheet.openCertificateSheet(c))),
            )
          }
        >
          <FitText>{texts.getCertificate}</FitText>
        </button>
      </section>
    </main>
  );
}
