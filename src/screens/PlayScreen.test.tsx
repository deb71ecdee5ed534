// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react';
import { GameModeScreen } from './GameModeScreen';
import { Navigator, NavigatorView } from '../platform/navigator';
import { ModelsProvider } from '../providers/models';
import { MainMenuProvider } from '../providers/mainMenuProvider';
import { StatesList } from '../models/USstates';
import { capitalRecordsData } from '../models/capitalsData';
import { flagRecordsData } from '../models/flagsData';
import { installPlatform } from '../platform';
import { createMemoryAudio } from '../platform/audio';
import { createMemoryHaptics } from '../platform/haptics';
import { createMemoryPrefs } from '../platform/prefs';
import { snackBar } from '../platform/ui';
import { globalVariables } from '../shared/globalVariables';
import { labels, texts } from '../shared/texts';
import { createFakeAuth, createFakeStore } from '../platform/cloud/testing/fakeCloud';

const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

let audio: ReturnType<typeof createMemoryAudio>;
let haptics: ReturnType<typeof createMemoryHaptics>;

/** The real stack up to the mode chooser, with a mode picked the way a player picks it. */
function startGame(mode: 'Normal' | 'Challenge' | 'Flags' = 'Normal') {
  const navigator = new Navigator({
    routeTable: { '/': () => <p>home</p>, '/GameModeScreen': () => <GameModeScreen /> },
    transitionMs: 0,
  });
  const models = { statesList: new StatesList(), mainMenuProvider: new MainMenuProvider() };
  render(
    <ModelsProvider models={models}>
      <NavigatorView navigator={navigator} />
    </ModelsProvider>,
  );
  act(() => void navigator.pushNamed('/GameModeScreen'));
  fireEvent.click(screen.getByRole('button', { name: mode }));
  return { navigator, flags: mode === 'Flags' };
}

const answers = () => within(screen.getByRole('group', { name: labels.answers, hidden: true })).getAllByRole('button', { hidden: true });
const shownName = () => document.querySelector('.play-name')!.textContent!;
const picture = () => document.querySelector<HTMLImageElement>('.picture-place img')!;

/** The right answer of the shown question, read off the catalogue as a player who knows it would. */
function rightAnswer(flags: boolean): string {
  if (flags) return flagRecordsData.find((r) => picture().src.endsWith(r.imagePath))!.capitalCity;
  return capitalRecordsData.find((r) => r.stateName === shownName())!.capitalCity;
}
const button = (text: string) => answers().find((b) => b.textContent === text)!;
const wrongButton = (flags = false) => answers().find((b) => b.textContent !== rightAnswer(flags))!;
const filledHearts = () => document.querySelectorAll('.heart[data-filled="true"]').length;
const colorOf = (b: HTMLElement) => b.getAttribute('data-color');
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  globalVariables.resetForTests();
  audio = createMemoryAudio();
  haptics = createMemoryHaptics();
  installPlatform({ audio, haptics });
  globalVariables.prefs = createMemoryPrefs({ high_score: 0, last_game_score: '0' });
  globalVariables.highScore = 0;
  globalVariables.firestoreInstance = createFakeStore();
  globalVariables.userInstance = createFakeAuth(null);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the play screen', () => {
  it('shows a capital question with its texts exactly, three hearts and ten seconds', () => {
    startGame('Normal');
    expect(screen.getByText(texts.score, exact)).toBeTruthy();
    expect(screen.getByText(texts.capitalPrompt, exact)).toBeTruthy();
    const record = capitalRecordsData.find((r) => r.stateName === shownName());
    expect(record).toBeDefined();
    expect(answers().map((b) => b.textContent).sort()).toEqual([...record!.givenCities].sort());
    expect(picture().getAttribute('alt')).toBe(labels.stateOutline);
    expect(screen.getByRole('timer').textContent).toBe('10');
    expect(filledHearts()).toBe(3);
  });

  it('asks for the flag in Flags mode and offers state names', () => {
    const { flags } = startGame('Flags');
    expect(screen.getByText(texts.flagPrompt, exact)).toBeTruthy();
    expect(shownName()).toBe(texts.flagNameLine);
    const record = flagRecordsData.find((r) => picture().src.endsWith(r.imagePath))!;
    expect(answers().map((b) => b.textContent).sort()).toEqual([...record.givenCities].sort());
    expect(rightAnswer(flags)).toBe(record.stateName);
    expect(picture().getAttribute('alt')).not.toContain(record.stateName);
  });

  it('reveals a wrong tap in red and the right answer in green, and takes a heart 1.8 s later', () => {
    startGame();
    const right = rightAnswer(false);
    const wrong = wrongButton();
    const question = shownName();
    fireEvent.click(wrong);
    expect(colorOf(wrong)).toBe('red');
    expect(colorOf(button(right))).toBe('green');
    expect(button(right).style.color).toBe('#ffffff');
    expect(audio.oneShots).toEqual(['sounds/wrong.mp3']);
    expect(haptics.impacts).toBe(1);
    advance(1799);
    expect(filledHearts()).toBe(3);
    advance(1);
    expect(filledHearts()).toBe(2);
    expect(shownName()).not.toBe(question);
    expect(answers().map(colorOf)).toEqual(['white', 'white', 'white', 'white']);
    expect(screen.getByRole('timer').textContent).toBe('10');
  });

  it('ignores a second tap during the pause', () => {
    startGame();
    const right = rightAnswer(false);
    fireEvent.click(wrongButton());
    fireEvent.click(button(right));
    expect(answers().filter((b) => colorOf(b) === 'red')).toHaveLength(1);
    advance(1800);
    expect(filledHearts()).toBe(2);
    expect(document.querySelector('.health-score')!.textContent).toBe('0');
    expect(audio.oneShots).toEqual(['sounds/wrong.mp3']);
  });

  it('scores a right tap in the first second and shows it with the next question', () => {
    startGame();
    fireEvent.click(button(rightAnswer(false)));
    expect(colorOf(button(rightAnswer(false)))).toBe('green');
    expect(audio.oneShots).toEqual(['sounds/correct.mp3']);
    advance(1800);
    expect(document.querySelector('.health-score')!.textContent).toBe('157');
    expect(filledHearts()).toBe(3);
  });

  it('lets the countdown run out: green, the wrong sound, no red, then a heart', () => {
    startGame();
    const right = rightAnswer(false);
    advance(9000);
    expect(screen.getByRole('timer').textContent).toBe('1');
    advance(1000);
    expect(colorOf(button(right))).toBe('green');
    expect(answers().filter((b) => colorOf(b) === 'red')).toHaveLength(0);
    expect(audio.oneShots).toEqual(['sounds/wrong.mp3']);
    expect(haptics.impacts).toBe(0);
    advance(1800);
    expect(filledHearts()).toBe(2);
  });

  it('ends a Challenge game when its countdown runs out', () => {
    startGame('Challenge');
    advance(5000);
    advance(1800);
    expect(filledHearts()).toBe(0);
    expect(screen.getByText(texts.tryAgainHeading, exact)).toBeTruthy();
    advance(5000);
    expect(screen.getByText(texts.tryAgainHeading, exact)).toBeTruthy();
  });

  it('draws three, two, one and no filled hearts, then ends the game', () => {
    startGame();
    const seen = [filledHearts()];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(wrongButton());
      advance(1800);
      seen.push(filledHearts());
    }
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(document.querySelectorAll('.heart')).toHaveLength(3);
    expect(screen.getByText(texts.tryAgainHeading, exact)).toBeTruthy();
  });

  it('starts over on the same screen from the try-again dialog', async () => {
    const { navigator } = startGame('Challenge');
    expect(filledHearts()).toBe(1);
    fireEvent.click(wrongButton());
    advance(1800);
    fireEvent.click(screen.getByRole('button', { name: labels.replay }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(navigator.routes).toHaveLength(3);
    expect(filledHearts()).toBe(1);
    expect(screen.getByRole('timer').textContent).toBe('5');
    expect(globalVariables.lastGameScore).toBe('0');
  });

  it('goes back to the chooser with the back control, storing the score; a pending reveal then does nothing', () => {
    const { navigator } = startGame();
    fireEvent.click(button(rightAnswer(false)));
    advance(1800);
    fireEvent.click(wrongButton());
    fireEvent.click(screen.getByRole('button', { name: labels.back }));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/GameModeScreen']);
    expect(globalVariables.highScore).toBe(157);
    advance(5000);
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText(texts.pickYourGameMode)).toBeTruthy();
  });

  it('is closed by the system back key too, and the score is stored', async () => {
    const { navigator } = startGame();
    fireEvent.click(button(rightAnswer(false)));
    advance(1800);
    await act(() => navigator.maybePop());
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/GameModeScreen']);
    expect(globalVariables.highScore).toBe(157);
    expect(await globalVariables.prefs!.getInt('high_score')).toBe(157);
  });
});

describe('the mode chooser', () => {
  it.each([
    ['Normal', 3, '10', texts.capitalPrompt],
    ['Challenge', 1, '5', texts.capitalPrompt],
    ['Flags', 3, '10', texts.flagPrompt],
  ] as const)('%s opens a game with %i hearts and %s seconds', (mode, hearts, seconds, prompt) => {
    snackBar.show('a message from before');
    const { navigator } = startGame(mode);
    expect(snackBar.message).toBeUndefined();
    expect(navigator.routes).toHaveLength(3);
    expect(navigator.top!.name).toBeUndefined();
    expect(filledHearts()).toBe(hearts);
    expect(screen.getByRole('timer').textContent).toBe(seconds);
    expect(screen.getByText(prompt, exact)).toBeTruthy();
  });

  it('opens a new game after a game was left, and its back button returns home', () => {
    const { navigator } = startGame();
    act(() => void navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Flags' }));
    expect(screen.getByText(texts.flagPrompt, exact)).toBeTruthy();
    expect(filledHearts()).toBe(3);
    act(() => void navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: labels.back }));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});
