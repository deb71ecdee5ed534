import { useLayoutEffect } from 'react';
import { useUiContext } from '../../platform/navigator';
import { FitText } from '../../platform/ui';
import { globalVariables } from '../../shared/globalVariables';
import { texts } from '../../shared/texts';
import { CloudsPanel, RainbowPicture, cloudsLineStyle } from './CloudsDialog';

/** The loading dialog's content. Each build records where it stands, so the sign-in flow can close it. */
export function LoadingCloudsDialog() {
  const context = useUiContext();
  // Recorded as each build is committed, before the screen is painted.
  useLayoutEffect(() => {
    globalVariables.loadingContext = context;
  });
  return (
    <CloudsPanel>
      <RainbowPicture />
      <FitText style={cloudsLineStyle} as="p">
        {texts.loading}
      </FitText>
    </CloudsPanel>
  );
}
