// Where the game's pictures and sounds live, relative to the site root (public/ in the repo).
// The state outlines and flags are named by the question catalogue (models/capitalsData.ts and
// models/flagsData.ts); everything else a screen shows or plays is named here, once.

export const backgrounds = {
  /** Main menu and the sign-in screen. */
  mainMenu: 'images/mainMenu.jpg',
  gameModeScreen: 'images/gameModeScreen.jpg',
  playScreen: 'images/playScreen.jpg',
  /** Ranks screen. */
  rewards: 'images/rewards.jpg',
  /** Extra-life offers and the network dialogs. */
  clouds: 'images/clouds.jpg',
} as const;

/**
 * The main menu's picture at a phone's size in the newer formats, which the page's head asks for
 * with the page itself; the JPEG above stays for browsers that take neither.
 */
export const menuPicture = { avif: 'images/mainMenu.avif', webp: 'images/mainMenu.webp' } as const;

/** The menu's picture as a background: the smallest format the browser takes. */
export function menuPictureImage(url: (path: string) => string): string {
  return `image-set(url("${url(menuPicture.avif)}") type("image/avif"), url("${url(menuPicture.webp)}") type("image/webp"), url("${url(backgrounds.mainMenu)}") type("image/jpeg"))`;
}

export const gifs = {
  tryAgain: 'images/tryAgainGif.gif',
  victory: 'images/victoryGif.gif',
  /** Network dialogs. */
  rainbow: 'images/rainbow.gif',
  /** Ranking board while it waits for its first result. */
  rainbowLoading: 'images/rainbowLoading.gif',
} as const;

export const textures = {
  /** Behind the certificate of achievement. */
  confetti: 'images/confettiTexture.png',
} as const;

export const sounds = {
  backgroundMusic: 'sounds/backgroundMusic.mp3',
  correct: 'sounds/correct.mp3',
  wrong: 'sounds/wrong.mp3',
} as const;

/** The map of the states on which the player's mastery is drawn; fetched when its screen opens. */
export const knowledgeMapPicture = 'images/map/usStates.svg';

export const icons = {
  icon192: 'icons/icon-192.png',
  icon512: 'icons/icon-512.png',
  maskable512: 'icons/maskable-512.png',
  favicon: 'favicon.svg',
} as const;

/** The font families that the theme and the screens name. */
export const fontFamilies = {
  digitalt: 'Digitalt',
  kronaOne: 'KronaOne',
  nisebuschgardens: 'Nisebuschgardens',
  volkswagenSerial: 'volkswagen-serial',
  americanDream: 'AmericanDream',
  shinySignature: 'ShinySignature',
} as const;

export { assetUrl } from '../platform/assets';
