// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { GameModeScreen } from './GameModeScreen';
import { laterScreens } from './laterScreens';
import { Navigator, NavigatorView } from '../platform/navigator';
import { ModelsProvider } from '../providers/models';
import { MainMenuProvider } from '../providers/mainMenuProvider';
import { StatesList } from '../models/USstates';
import { ObservableValue } from '../platform/state/observable';
import { capitalRecordsData } from '../models/capitalsData';
import { flagRecordsData } from '../models/flagsData';
import { installPlatform } from '../platform';
import { snackBar } from '../platform/ui';
import { globalVariables } from '../shared/globalVariables';
import { labels, texts } from '../shared/texts';
import { createFakeAuth, createFakeStore } from '../platform/cloud/testing/fakeCloud';
import { answerButtons, drawnAfterTheTap, exact, letTimePass, settle, tap, tapAnswer } from './testing/gameDialogs.testkit';
import { createMemoryAudio, createMemoryHaptics } from '../platform/testing';
import { freshPlayer } from '../shared/testing/freshPlayer';
import { GameEngine } from '../game/classic/gameEngine';

/**
 * Both recorders are made anew before each test, so the sounds and impacts a test counts are its
 * own.
 */
let audio: ReturnType<typeof createMemoryAudio>;
let haptics: ReturnType<typeof createMemoryHaptics>;

/** The real stack up to the mode chooser, with a mode picked the way a player picks it. */
function startGame(mode: 'Normal' | 'Challenge' | 'Flags' = 'Normal') {
  // The routes stack up as "/", the chooser, then the play screen: a started game means three
  // routes, and two after it is left.
  const navigator = new Navigator({
    routeTable: { '/': () => <p>home</p>, '/GameModeScreen': () => <GameModeScreen /> },
    transitionMs: 0,
  });
  const models = { statesList: new StatesList(), mainMenuProvider: new MainMenuProvider(), turnNotice: new ObservableValue(false) };
  render(
    <ModelsProvider models={models}>
      <NavigatorView navigator={navigator} />
    </ModelsProvider>,
  );
  act(() => void navigator.pushNamed('/GameModeScreen'));
  // The pick goes through the chooser's own button. With the later screens already loaded the play
  // screen opens within this tap, so callers may read the question as soon as startGame returns.
  tap(mode);
  return { navigator, flags: mode === 'Flags' };
}

/**
 * Looked up again at each call, since the question changes under the test. With no play screen up
 * it throws rather than returning an empty name.
 */
const shownName = () => document.querySelector('.play-name')!.textContent!;
const picture = () => document.querySelector<HTMLImageElement>('.picture-place img')!;

/** The right answer of the shown question, read off the catalogue as a player who knows it would. */
function rightAnswer(flags: boolean): string {
  // In Flags mode the name line is a fixed text, so the record is found by its picture instead.
  // The image's src is a full address, hence the match on its ending. A flag record keeps its
  // answer, a state name, in capitalCity.
  if (flags) return flagRecordsData.find((r) => picture().src.endsWith(r.imagePath))!.capitalCity;
  return capitalRecordsData.find((r) => r.stateName === shownName())!.capitalCity;
}
const button = (text: string) => answerButtons().find((b) => b.textContent === text)!;
/**
 * Takes the first button that does not hold the right answer to the question now on screen, so it
 * must be called again for each new question.
 */
const wrongButton = (flags = false) => answerButtons().find((b) => b.textContent !== rightAnswer(flags))!;
/**
 * A lost heart stays in the page with its mark changed, so counting the heart elements alone would
 * not show the loss.
 */
const filledHearts = () => document.querySelectorAll('.heart[data-filled="true"]').length;
const colorOf = (b: HTMLElement) => b.getAttribute('data-color');

// The play screen's code is in hand, as it is once the chooser has been up a moment.
beforeAll(() => laterScreens.preload());

beforeEach(() => {
  // The fake clock goes in before any player or game exists, so the timers they start run on it
  // and move only when a test lets time pass.
  vi.useFakeTimers();
  freshPlayer({ high_score: 0, last_game_score: '0' }, { store: createFakeStore(), auth: createFakeAuth(null) });
  audio = createMemoryAudio();
  haptics = createMemoryHaptics();
  installPlatform({ audio, haptics });
  // This shared value outlives a test, and some tests leave 157 in it. Being defined, it also
  // makes the menu model's getResult return without loading anything.
  globalVariables.highScore = 0;
});

afterEach(() => {
  // The screens are unmounted while the fake clock is still in place, so a timer they clear on the
  // way out belongs to the clock that started it.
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
    // Both lists are sorted because only the set of answers matters here, not which button holds
    // which.
    expect(answerButtons().map((b) => b.textContent).sort()).toEqual([...record!.givenCities].sort());
    expect(picture().getAttribute('alt')).toBe(labels.stateOutline);
    expect(screen.getByRole('timer').textContent).toBe('10');
    expect(filledHearts()).toBe(3);
  });

  it('asks for the flag in Flags mode and offers state names', () => {
    const { flags } = startGame('Flags');
    expect(screen.getByText(texts.flagPrompt, exact)).toBeTruthy();
    expect(shownName()).toBe(texts.flagNameLine);
    const record = flagRecordsData.find((r) => picture().src.endsWith(r.imagePath))!;
    expect(answerButtons().map((b) => b.textContent).sort()).toEqual([...record.givenCities].sort());
    expect(rightAnswer(flags)).toBe(record.stateName);
    // The alternative text must not name the state, or a screen reader would read out the answer.
    expect(picture().getAttribute('alt')).not.toContain(record.stateName);
  });

  it('reveals a wrong tap in red and the right answer in green, and takes a heart 1.8 s later', async () => {
    startGame();
    // The answer, the wrong button and the name are taken before the tap, because the helpers read
    // whatever question is on screen and the name is compared with the next one below.
    const right = rightAnswer(false);
    const wrong = wrongButton();
    const question = shownName();
    fireEvent.click(wrong);
    await drawnAfterTheTap();
    expect(colorOf(wrong)).toBe('red');
    expect(colorOf(button(right))).toBe('green');
    expect(button(right).style.color).toBe('#ffffff');
    expect(audio.oneShots).toEqual(['sounds/wrong.mp3']);
    expect(haptics.impacts).toBe(1);
    // The two steps pin the pause to the millisecond: at 1799 ms all three hearts still stand, and
    // the one that makes 1800 takes a heart and brings the next question.
    letTimePass(1799);
    expect(filledHearts()).toBe(3);
    letTimePass(1);
    expect(filledHearts()).toBe(2);
    expect(shownName()).not.toBe(question);
    expect(answerButtons().map(colorOf)).toEqual(['white', 'white', 'white', 'white']);
    expect(screen.getByRole('timer').textContent).toBe('10');
  });

  it('ignores a second tap during the pause', async () => {
    startGame();
    const right = rightAnswer(false);
    fireEvent.click(wrongButton());
    // The second tap is the right answer on purpose: were it counted, the score would leave 0 and
    // a second sound would join the list.
    tapAnswer(right);
    await drawnAfterTheTap();
    expect(answerButtons().filter((b) => colorOf(b) === 'red')).toHaveLength(1);
    letTimePass(1800);
    expect(filledHearts()).toBe(2);
    expect(document.querySelector('.health-score')!.textContent).toBe('0');
    expect(audio.oneShots).toEqual(['sounds/wrong.mp3']);
  });

  it('scores a right tap in the first second and shows it with the next question', async () => {
    startGame();
    tapAnswer(rightAnswer(false));
    await drawnAfterTheTap();
    expect(colorOf(button(rightAnswer(false)))).toBe('green');
    expect(audio.oneShots).toEqual(['sounds/correct.mp3']);
    letTimePass(1800);
    // The new score is read only after the 1.8 s reveal, since it is drawn together with the next
    // question.
    expect(document.querySelector('.health-score')!.textContent).toBe('157');
    expect(filledHearts()).toBe(3);
  });

  it('lets the countdown run out: green, the wrong sound, no red, then a heart', () => {
    startGame();
    const right = rightAnswer(false);
    const urgency = () => screen.getByRole('timer').getAttribute('data-urgent');
    // The ten seconds are walked in parts: 6 s leave 4 and no urgency, 3 more leave 1 and urgency,
    // and the last one ends the countdown, which clears the urgency and starts the reveal.
    letTimePass(6000);
    expect([screen.getByRole('timer').textContent, urgency()]).toEqual(['4', 'false']);
    letTimePass(3000);
    expect([screen.getByRole('timer').textContent, urgency()]).toEqual(['1', 'true']);
    letTimePass(1000);
    expect(urgency()).toBe('false');
    expect(colorOf(button(right))).toBe('green');
    expect(answerButtons().filter((b) => colorOf(b) === 'red')).toHaveLength(0);
    expect(audio.oneShots).toEqual(['sounds/wrong.mp3']);
    // Running out of time plays the same sound as a wrong tap but gives no impact, where a wrong
    // tap gives one.
    expect(haptics.impacts).toBe(0);
    letTimePass(1800);
    expect(filledHearts()).toBe(2);
  });

  it('ends a Challenge game when its countdown runs out', () => {
    startGame('Challenge');
    letTimePass(5000);
    letTimePass(1800);
    expect(filledHearts()).toBe(0);
    expect(screen.getByText(texts.tryAgainHeading, exact)).toBeTruthy();
    // Another full countdown's worth of time passes, so a clock still running behind the dialog
    // would have run out by now. getByText also throws on two matches, so a second dialog would
    // fail here.
    letTimePass(5000);
    expect(screen.getByText(texts.tryAgainHeading, exact)).toBeTruthy();
  });

  it('draws three, two, one and no filled hearts, then ends the game', () => {
    startGame();
    const seen = [filledHearts()];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(wrongButton());
      letTimePass(1800);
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
    letTimePass(1800);
    tap(labels.replay);
    await settle();
    // Still three routes: the replay does not stack a further play screen on top of the finished
    // one.
    expect(navigator.routes).toHaveLength(3);
    expect(filledHearts()).toBe(1);
    expect(screen.getByRole('timer').textContent).toBe('5');
    expect(globalVariables.lastGameScore).toBe('0');
  });

  it('goes back to the chooser with the back control, storing the score; a pending reveal then does nothing', () => {
    const { navigator } = startGame();
    tapAnswer(rightAnswer(false));
    letTimePass(1800);
    // This starts a reveal that is still pending when the screen is left. The 5 s that pass later
    // outlast its 1.8 s, so a reveal that survived the screen would show itself by then.
    fireEvent.click(wrongButton());
    tap(labels.back);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/GameModeScreen']);
    expect(globalVariables.highScore).toBe(157);
    letTimePass(5000);
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText(texts.pickYourGameMode)).toBeTruthy();
  });

  it('draws its game without changing it, through to the last question and the victory', async () => {
    // The spy lets the real start run and records the engine it was called on, which is how the
    // test gets hold of the game the screen made. It must be in place before the game starts.
    const started = vi.spyOn(GameEngine.prototype, 'start');
    startGame();
    const engine = started.mock.contexts[0] as GameEngine;
    // Copies the values out at the moment of the call. The correct answers are taken as a count,
    // because a kept reference to the list would grow along with it and hide a change.
    const stateOf = () => ({
      version: engine.version,
      questionIndex: engine.questionIndex,
      health: engine.health,
      secondsLeft: engine.secondsLeft,
      questionScore: engine.questionScore,
      gameScore: engine.gameScore,
      correctCount: engine.correctAnswers.length,
      isVictory: engine.isVictory,
      reveal: engine.reveal,
      fadeRun: engine.fadeController.run,
    });
    // The game as it stood at its last change; whatever the draws after it do must leave it so.
    let atLastChange = stateOf();
    // Each notification takes a new snapshot, so a field changed by drawing, without a
    // notification, no longer matches the last one.
    engine.subscribe(() => (atLastChange = stateOf()));
    const drawnAsChanged = () => expect(stateOf()).toEqual(atLastChange);
    letTimePass(2000);
    drawnAsChanged();
    // Each round checks twice, once with the reveal drawn and once after the pause. The fiftieth
    // right answer leaves no question, so its pause ends in the victory.
    for (let i = 0; i < 50; i++) {
      tapAnswer(rightAnswer(false));
      await drawnAfterTheTap();
      drawnAsChanged();
      letTimePass(1800);
      drawnAsChanged();
    }
    expect(screen.getByRole('img', { name: 'A golden trophy under fireworks' })).toBeTruthy();
    expect(engine.correctAnswers).toHaveLength(50);
    // The spy sits on the prototype that all engines share, so it is taken off again for the tests
    // that follow.
    started.mockRestore();
  });

  it('is closed by the system back key too, and the score is stored', async () => {
    const { navigator } = startGame();
    tapAnswer(rightAnswer(false));
    letTimePass(1800);
    await act(() => navigator.maybePop());
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/GameModeScreen']);
    expect(globalVariables.highScore).toBe(157);
    // The score is read back from the store as well, since the shared variable alone would not
    // show that it was saved.
    expect(await globalVariables.prefs!.getInt('high_score')).toBe(157);
  });
});

describe('the mode chooser', () => {
  it.each([
    ['Normal', 3, '10', texts.capitalPrompt],
    ['Challenge', 1, '5', texts.capitalPrompt],
    ['Flags', 3, '10', texts.flagPrompt],
  ] as const)('%s opens a game with %i hearts and %s seconds', (mode, hearts, seconds, prompt) => {
    // A message is put up first because choosing a mode must hide it, which the button does before
    // it opens anything.
    snackBar.show('a message from before');
    const { navigator } = startGame(mode);
    expect(snackBar.message).toBeUndefined();
    expect(navigator.routes).toHaveLength(3);
    // The play screen is pushed as a page with a builder and no name, so only its place on top
    // identifies it.
    expect(navigator.top!.name).toBeUndefined();
    expect(filledHearts()).toBe(hearts);
    expect(screen.getByRole('timer').textContent).toBe(seconds);
    expect(screen.getByText(prompt, exact)).toBeTruthy();
  });

  it('opens a new game after a game was left, and its back button returns home', () => {
    const { navigator } = startGame();
    // Leaving the game uncovers the same chooser, which must still take a tap and open a game with
    // full hearts.
    act(() => void navigator.pop());
    tap('Flags');
    expect(screen.getByText(texts.flagPrompt, exact)).toBeTruthy();
    expect(filledHearts()).toBe(3);
    act(() => void navigator.pop());
    tap(labels.back);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});
