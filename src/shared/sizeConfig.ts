/** The app frame's metrics: its size and the system insets (notches, bars). */
export interface ScreenMetrics {
  width: number;
  height: number;
  insets: { top: number; right: number; bottom: number; left: number };
}

/**
 * Screen-relative units: one hundredth of the frame's width and height. Every screen calls `init`
 * at the start of its build; dialogs read the values as last computed.
 */
export class SizeConfig {
  static _mediaQueryData: ScreenMetrics = { width: 390, height: 844, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
  static screenWidth = 390;
  static screenHeight = 844;
  static blockSizeHorizontal = 3.9;
  static blockSizeVertical = 8.44;
  static _safeAreaHorizontal = 0;
  static _safeAreaVertical = 0;
  static safeBlockHorizontal = 3.9;
  static safeBlockVertical = 8.44;

  /** Where the frame's metrics come from; the app installs the measured frame. */
  static measure: () => ScreenMetrics = () => SizeConfig._mediaQueryData;
  /** Where the units are published as CSS custom properties (the frame element). */
  static publishTo: HTMLElement | undefined;

  static init(metrics: ScreenMetrics = SizeConfig.measure()): void {
    SizeConfig._mediaQueryData = metrics;
    SizeConfig.screenWidth = metrics.width;
    SizeConfig.screenHeight = metrics.height;
    SizeConfig.blockSizeHorizontal = metrics.width / 100;
    SizeConfig.blockSizeVertical = metrics.height / 100;
    SizeConfig._safeAreaHorizontal = metrics.insets.left + metrics.insets.right;
    SizeConfig._safeAreaVertical = metrics.insets.top + metrics.insets.bottom;
    SizeConfig.safeBlockHorizontal = (metrics.width - SizeConfig._safeAreaHorizontal) / 100;
    SizeConfig.safeBlockVertical = (metrics.height - SizeConfig._safeAreaVertical) / 100;
    const el = SizeConfig.publishTo;
    if (el) {
      const set = (name: string, value: number) => {
        const text = `${value}px`;
        if (el.style.getPropertyValue(name) !== text) el.style.setProperty(name, text);
      };
      set('--bh', SizeConfig.blockSizeHorizontal);
      set('--bv', SizeConfig.blockSizeVertical);
      set('--sbh', SizeConfig.safeBlockHorizontal);
      set('--sbv', SizeConfig.safeBlockVertical);
    }
  }
}

/** Units in CSS: `bh(6)` is six hundredths of the frame's width. */
export const bh = (n: number) => `calc(var(--bh) * ${n})`;
export const bv = (n: number) => `calc(var(--bv) * ${n})`;
