import { useLayoutEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useUiContext, type UiContext } from '../../platform/navigator';
import { FadingList, NetworkImage, ScrollController } from '../../platform/ui';
import { assetUrl, gifs } from '../../shared/assetPaths';
import { labels, texts } from '../../shared/texts';
import { signOutPlayer } from '../../services/firebaseServices/accountSetUp';
import { groupCloud } from '../../shared/groupCloud';
import { BackArrow } from './icons';
import { extraHearts, personalInformation } from './personalInformation';
import { topTenStream, type BoardRow } from './rankingStreams';
import { closeLoadingDialog } from './signInPress';
import { NO_TAGS, useLookAlikeTags } from '../useLookAlikeTags';

/** The podium: gold, silver and bronze position labels, white below. */
export const POSITION_COLORS = ['#FFD740', '#C0C0C0', '#CD7F32'] as const;
export const PLAIN_POSITION_COLOR = '#FFFFFF';

export function positionColor(index: number): string {
  return POSITION_COLORS[index] ?? PLAIN_POSITION_COLOR;
}

/** "1# ", "2# ", …: the row's position, counted from 1. */
export function positionLabel(index: number): string {
  return `${index + 1}# `;
}

/** The back button: closes the account screen, back to the main menu. */
export function rankingPageBackButton(context: UiContext) {
  return (
    <button type="button" className="auth-icon-button" aria-label={labels.back} onClick={() => context.navigator.pop()}>
      <BackArrow />
    </button>
  );
}

/**
 * Ends the player's session and clears the device's account fields, then lets the screen build
 * again, which brings the sign-in page back.
 */
export function signOutButton(onSignedOut?: () => void) {
  return (
    <button
      type="button"
      className="ranking-sign-out"
      onClick={() => void signOutPlayer().then(() => onSignedOut?.())}
    >
      {texts.signOut}
    </button>
  );
}

/** The header row: the back button at the left; the sign-out button and the extra-lives corner at the right. */
export function rankingListAppBar(context: UiContext, onSignedOut?: () => void) {
  return (
    <div className="ranking-app-bar">
      {rankingPageBackButton(context)}
      <div className="ranking-app-bar-end">
        {signOutButton(onSignedOut)}
        {extraHearts()}
      </div>
    </div>
  );
}

export function topTen() {
  return (
    <h2 className="top-ten" id="top-ten-heading">
      {texts.topTen}
    </h2>
  );
}

/** Added: the way to the player's groups, beside the top ten, where a signed-in player looks for the others; where the cloud keeps groups. */
function groupsButton(context: UiContext) {
  if (!groupCloud.get()) return null;
  return (
    <button type="button" className="ranking-groups" onClick={() => void context.navigator.pushNamed('/groups').catch(() => undefined)}>
      {texts.groups}
    </button>
  );
}

/** A player's initial, for a row without a photo. */
function initialOf(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : '';
}

/** One row of the board: photo in a ring, position and name (with its tag if another looks alike), rank, high score. */
export function topRankingItem(index: number, rows: readonly BoardRow[], tags: ReadonlyMap<string, string> = NO_TAGS) {
  const row = rows[index];
  if (!row) return null;
  const tag = tags.get(row.id);
  const labelStyle: CSSProperties = { color: positionColor(index) };
  return (
    <div role="listitem" className="top-ranking-item" key={`${index}:${row.id}`} data-player={row.id}>
      <div className="top-ranking-photo">
        <div className="photo-circle">
          {row.photoUrl ? (
            <NetworkImage src={row.photoUrl} alt={`Photo of ${row.userName || 'a player'}`} />
          ) : (
            <span aria-hidden="true">{initialOf(row.userName)}</span>
          )}
        </div>
      </div>
      <div className="top-ranking-text">
        <p className="top-ranking-title">
          <span className="top-ranking-position" style={labelStyle}>
            {positionLabel(index)}
          </span>
          <span className="top-ranking-name">{row.userName}</span>
          {tag && (
            <span className="top-ranking-tag" aria-label={`player ${tag.slice(1)}`}>
              {tag}
            </span>
          )}
        </p>
        <p className="top-ranking-subtitle">{row.userRank}</p>
      </div>
      <span className="top-ranking-score">{row.highScore}</span>
    </div>
  );
}

/** The list of the ten best, in the database's order; always scrollable, its edges fading. */
export function topRankingList(controller: ScrollController, rows: readonly BoardRow[], tags: ReadonlyMap<string, string> = NO_TAGS) {
  return (
    <FadingList controller={controller} label={texts.topTen} className="top-ranking-list">
      {rows.map((_, index) => topRankingItem(index, rows, tags))}
    </FadingList>
  );
}

/**
 * `rankingColumn`: built once per build of the screen. It closes the loading dialog a sign-in left
 * open (never anything else), then shows the live board from a query of its own.
 */
export function RankingColumn({ controller, onSignedOut }: { controller: ScrollController; onSignedOut?: () => void }) {
  const context = useUiContext();
  const [stream] = useState(topTenStream);
  const result = useSyncExternalStore(stream.subscribe, stream.getState);
  const tags = useLookAlikeTags(result.kind === 'data' ? result.value : undefined);

  useLayoutEffect(() => {
    closeLoadingDialog();
  }, []);

  if (result.kind === 'waiting') {
    return (
      <div className="ranking-box ranking-loading">
        {/* Offline, the first result may never come: the way back stays open while it waits. */}
        <div className="ranking-loading-bar">{rankingPageBackButton(context)}</div>
        <img src={assetUrl(gifs.rainbowLoading)} alt="Loading the best players" />
      </div>
    );
  }
  return (
    <div className="ranking-box ranking-column">
      {rankingListAppBar(context, onSignedOut)}
      {personalInformation(context)}
      <div className="top-ten-row">
        {topTen()}
        {groupsButton(context)}
      </div>
      {result.kind === 'data' ? (
        topRankingList(controller, result.value, tags)
      ) : (
        <p className="ranking-failed" role="status">
          {texts.boardUnavailable}
        </p>
      )}
    </div>
  );
}

export const rankingColumn = (controller: ScrollController, onSignedOut?: () => void) => (
  <RankingColumn controller={controller} onSignedOut={onSignedOut} />
);

function RankingPage({ onSignedOut }: { onSignedOut?: () => void }) {
  const [controller] = useState(() => new ScrollController());
  return <div className="ranking-page">{rankingColumn(controller, onSignedOut)}</div>;
}

/** The page of a signed-in player: the ranking column, centred. `onSignedOut` rebuilds the screen. */
export function rankingPage(onSignedOut?: () => void) {
  return <RankingPage onSignedOut={onSignedOut} />;
}
