/*
 * Lists the pending offers and decides which buttons each gets by comparing the player's id with
 * the offer's two sides. It changes nothing itself: taps go to the parent's callbacks, and the
 * parent reports through isBusy when an offer is being worked on.
 */
import IconAdd from '~icons/material-symbols/add-rounded';
import type { TradeModel } from '../../models/social-models';
import { EmptyState, SectionTitle, TradeTile } from './social-pieces';
import styles from './social-screen.module.css';

export type TradeAction = 'accept' | 'reject' | 'cancel';

export interface SocialTradesTabProps {
  trades: TradeModel[];
  myId: number;
  baseUrl: string;
  /** Whether there is a friend to send a new offer to. */
  canCompose: boolean;
  /**
   * Takes the same key the parent runs the action under, "trade:" plus the id; a different
   * spelling would leave the buttons enabled during a request.
   */
  isBusy(key: string): boolean;
  onNewTrade(): void;
  onTradeAction(trade: TradeModel, action: TradeAction): void;
}

/** The "ОБМЕНЫ" chip: pending offers, answered or called off here, and the way to a new one. */
export function SocialTradesTab({ trades, myId, baseUrl, canCompose, isBusy, onNewTrade, onTradeAction }: SocialTradesTabProps) {
  return (
    <>
      <SectionTitle
        text="ОБМЕНЫ"
        trailing={
          <button type="button" className={`m-filled-button ${styles.smallFilled}`} disabled={!canCompose} onClick={onNewTrade}>
            <IconAdd className={styles.buttonIcon} aria-hidden="true" />
            НОВЫЙ
          </button>
        }
      />
      <p className={styles.note}>Отдельное меню обмена показывает карты обеих сторон до подтверждения.</p>
      {trades.length === 0 ? (
        <EmptyState text="Нет активных предложений." />
      ) : (
        trades.map((trade, index) => {
          // An offer without a positive id cannot be addressed on the server, so it is shown
          // without buttons and keyed by its row.
          const actionable = trade.id > 0;
          // With myId 7, an offer from 3 to 7 can be accepted or rejected, and one from 7 to 3 can
          // be cancelled.
          const incomingTrade = actionable && trade.toUserId === myId;
          const sentTrade = actionable && trade.fromUserId === myId;
          return (
            <TradeTile
              key={trade.id > 0 ? trade.id : `row-${index}`}
              trade={trade}
              myId={myId}
              baseUrl={baseUrl}
              busy={isBusy(`trade:${trade.id}`)}
              onAccept={incomingTrade ? () => onTradeAction(trade, 'accept') : null}
              onReject={incomingTrade ? () => onTradeAction(trade, 'reject') : null}
              onCancel={sentTrade ? () => onTradeAction(trade, 'cancel') : null}
            />
          );
        })
      )}
    </>
  );
}
