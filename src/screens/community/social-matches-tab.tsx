/*
 * Turns the list of wishlist matches into one panel each, showing the cards held on either side. A
 * match flagged as mutual also gets an accent, a label and a button that hands the login and the
 * first card of each side to the parent. The code keeps no state and takes the mutual flag as
 * given rather than working it out from the lists.
 */
import IconSwap from '~icons/material-symbols/swap-horiz-rounded';
import { MPalette } from '../../core/palette';
import { NeonPanel } from '../../components/archive-chrome';
import type { WishlistMatch } from '../../models/social-models';
import { EmptyState, MatchSide, RoundAvatar, SectionTitle } from './social-pieces';
import styles from './social-screen.module.css';
import { plural } from '../../core/plural';

export interface SocialMatchesTabProps {
  /**
   * A match flagged mutual must have at least one card in both youHave and theyHave, because the
   * button's handler reads index 0 of each. A one-sided match may have an empty list; MatchSide
   * then shows a dash and "нет карт".
   */
  matches: WishlistMatch[];
  /** Opens the trade composer with the given login and the first cards of each side chosen. */
  onOpenTrade(login: string, mine: number, theirs: number): void;
}

/** The "СОВПАДЕНИЯ" chip: collectors whose wishlist meets the player's, a mutual match opening a trade. */
export function SocialMatchesTab({ matches, onOpenTrade }: SocialMatchesTabProps) {
  // Used for the heading alone; the panels include one-sided matches too. With one mutual match
  // out of two the heading reads "1 взаимное", the word form being chosen by the number.
  const mutual = matches.filter((m) => m.mutual).length;
  return (
    <>
      <SectionTitle text="СОВПАДЕНИЯ ЖЕЛАЕМОГО" trailing={<span className={styles.mutualCount}>{plural(mutual, ['взаимное', 'взаимных', 'взаимных'])}</span>} />
      {matches.length === 0 ? (
        <EmptyState text="Совпадений пока нет." />
      ) : (
        matches.map((match, index) => (
          <NeonPanel key={`${match.login}-${index}`} padding={14} radius={18} accent={match.mutual ? MPalette.magenta : null}>
            <div className={styles.match}>
              <div className={styles.row}>
                <RoundAvatar emoji={match.avatarEmoji} />
                <span className={`${styles.login} ${styles.grow}`}>@{match.login}</span>
                {match.mutual && <span className={styles.mutualLabel}>ВЗАИМНО</span>}
              </div>
              <div className={styles.matchSides}>
                <MatchSide label="ЕСТЬ У НЕГО" cards={match.theyHave} />
                <IconSwap className={styles.matchSwap} aria-hidden="true" />
                <MatchSide label="ЕСТЬ У ТЕБЯ" cards={match.youHave} />
              </div>
              {match.mutual && (
                <button
                  type="button"
                  className={`m-filled-button ${styles.wide}`}
                  onClick={() => onOpenTrade(match.login, match.youHave[0].cardId, match.theyHave[0].cardId)}
                >
                  <IconSwap className={styles.buttonIcon} aria-hidden="true" />
                  ОТКРЫТЬ ОБМЕН
                </button>
              )}
            </div>
          </NeonPanel>
        ))
      )}
    </>
  );
}
